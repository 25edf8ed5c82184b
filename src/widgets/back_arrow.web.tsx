// The browser's back arrow: the link of back_arrow.tsx, drawn by the browser's pressable view and
// picture, so that react-native-web's pressable and image stay out of the first screen's code.
import { StyleSheet, type ViewStyle } from 'react-native';

import { useLocale } from '@/platform/navigation';
import { Image } from '@/platform/picture';
import { strings } from '@/strings';
import { placeSpacing, radii } from '@/theme';

import type { BackArrowProps } from './back_arrow';
import { decorativeImage } from './image_names';
import { type PressEvent, PressView } from './press_view.web';

export type { BackArrowProps } from './back_arrow';

// The stack header's arrow (the picture react-navigation draws), pointing to the start side.
const arrow = require('../../assets/images/back_arrow.png') as number;

/** A click the browser should handle itself: with a modifier key, or not the main button. */
function opensElsewhere(click: PressEvent): boolean {
  return (
    click.metaKey === true ||
    click.altKey === true ||
    click.ctrlKey === true ||
    click.shiftKey === true ||
    (click.button !== undefined && click.button !== 0)
  );
}

/**
 * The header's back arrow, with a touch target of at least 44 by 44: a link to the screen below
 * when it has an address. A plain click goes back in the app, a click with a modifier key is
 * left to the browser (a new tab or window).
 */
export function BackArrow({ href, onPress, tintColor }: BackArrowProps) {
  const { direction } = useLocale();
  const press = (event: PressEvent) => {
    if (href !== undefined) {
      if (opensElsewhere(event)) return;
      event.preventDefault();
    }
    onPress();
  };
  return (
    <PressView
      href={href}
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
    </PressView>
  );
}

// The arrow fades back in after a press, as the stack's own buttons do.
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
