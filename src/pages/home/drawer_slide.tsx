import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { colors } from '@/theme';
import { physicalRight } from '@/widgets/physical_side';

import { type DrawerSlideProps, slideMs } from './drawer_slide.types';

/** Android and iOS: the panel and the backdrop's dimming follow one animated offset. */
export function DrawerSlide({ out, width, onSlidOut, backdrop, children }: DrawerSlideProps) {
  const offset = useRef(new Animated.Value(width)).current;
  // Read by the slides; a new window width alone does not slide the drawer again.
  const widthRef = useRef(width);
  widthRef.current = width;
  const slidOut = useRef(onSlidOut);
  slidOut.current = onSlidOut;

  useEffect(() => {
    if (out) offset.setValue(widthRef.current);
    Animated.timing(offset, {
      toValue: out ? 0 : widthRef.current,
      duration: slideMs,
      useNativeDriver: true,
    }).start(({ finished }) => {
      // An opening started meanwhile stops this slide: the drawer then stays.
      if (finished && !out) slidOut.current();
    });
  }, [out, offset]);

  const dimming = offset.interpolate({
    inputRange: [0, width],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimming }]}>
        {backdrop}
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[styles.panel, { [physicalRight]: 0, width, transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.backdrop },
  // The start side of the right-to-left layout is the right edge; the slide comes from there.
  panel: { position: 'absolute', top: 0, bottom: 0 },
});
