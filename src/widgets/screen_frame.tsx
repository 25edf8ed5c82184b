import { type ComponentType, type ReactElement, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusEffect } from '@/platform/navigation';
import { announceScreen } from '@/platform/screen_reader';

/**
 * A screen as its own main region, led by a heading that names it for screen readers (not drawn:
 * the header bar shows the screen). Each time the screen comes to the top the heading is
 * announced: on the web it takes the focus, on phones the screen reader says the name.
 */
export function screenFrame<Props extends object>(
  name: string,
  Screen: ComponentType<Props>,
): (props: Props) => ReactElement {
  function ScreenFrame(props: Props) {
    const heading = useRef<View>(null);
    useFocusEffect(
      useCallback(() => {
        announceScreen(heading.current, name);
      }, []),
    );
    return (
      <View role="main" style={styles.main}>
        <View
          ref={heading}
          role="heading"
          aria-level={1}
          aria-label={name}
          accessible
          style={styles.unseen}
        />
        <Screen {...props} />
      </View>
    );
  }
  ScreenFrame.displayName = `screenFrame(${Screen.displayName ?? Screen.name})`;
  return ScreenFrame;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  // Read by screen readers (by its label), drawn nowhere and taking no room.
  unseen: { position: 'absolute', width: 1, height: 1, top: 0, opacity: 0 },
});
