import type { GestureResponderEvent, PressableProps, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { useLocale } from '@/platform/navigation';
import { Image } from '@/platform/picture';
import { strings } from '@/strings';
import { placeSpacing, radii } from '@/theme';

import { decorativeImage } from './image_names';

// The stack header's arrow (the picture react-navigation draws), pointing to the start side.
const arrow = require('../../assets/images/back_arrow.png') as number;

export interface BackArrowProps {
  /** The address of the screen below, so that the arrow is a link the browser can open too. */
  href?: string;
  onPress: () => void;
  tintColor?: string;
}

/** A click the browser should handle itself: with a modifier key, or not the main button. */
function opensElsewhere(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return (
    click.metaKey === true ||
    click.altKey === true ||
    click.ctrlKey === true ||
    click.shiftKey === true ||
    (click.button !== undefined && click.button !== 0)
  );
}

/**
 * The header's back arrow, with a touch target of at least 44 by 44. On the web it is a link to
 * the screen below: a plain click goes back in the app, a click with a modifier key is left to
 * the browser (a new tab or window).
 */
export function BackArrow({ href, onPress, tintColor }: BackArrowProps) {
  const { direction } = useLocale();
  // react-native-web draws a view with an address as a link.
  const link = (href === undefined ? {} : { href }) as PressableProps;
  const press = (event: GestureResponderEvent) => {
    if (href !== undefined) {
      if (opensElsewhere(event)) return;
      event.preventDefault();
    }
    onPress();
  };
  return (
    <Pressable
      {...link}
      role={href === undefined ? 'button' : 'link'}
      aria-label={strings.common.back}
      onPress={press}
      style={({ pressed }) => [styles.target, pressed ? styles.pressed : styles.released]}
    >
      <Image
        source={arrow}
        contentFit="contain"
        tintColor={tintColor}
        style={[styles.icon, direction === 'rtl' && styles.flipped]}
        {...decorativeImage}
      />
    </Pressable>
  );
}

// The browser fades the arrow back in after a press, as the stack's own buttons do.
const fadeBack = { transitionProperty: 'opacity', transitionDuration: '200ms' } as ViewStyle;

const styles = StyleSheet.create({
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    minHeight: 44,
    marginVertical: placeSpacing.headerButtonDown,
    marginHorizontal: placeSpacing.headerButtonAcross,
    borderRadius: radii.headerButton,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.3 },
  released: { opacity: 1, ...fadeBack },
  icon: { width: 24, height: 24, margin: placeSpacing.headerIconAround },
  flipped: { transform: [{ scaleX: -1 }] },
});
