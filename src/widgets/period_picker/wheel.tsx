// The time wheel on Android and iOS: a vertical scroll view that snaps to its rows and reports
// the centred row when its momentum ends (or when a drag ends without momentum).
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { colors, fontSizes } from '@/theme';
import { AppText } from '@/widgets/app_text';

import {
  clampIndex,
  indexAtOffset,
  wheelPadding,
  type WheelProps,
  wheelRowHeight,
  wheelSelectionStyle,
  wheelVisibleRows,
  wheelWidth,
} from './wheel_types';

/** How long after a drag ends the wheel waits for momentum before it counts as at rest. */
const momentumGraceMs = 80;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Gestures, taps on a row and screen reader steps all end in settle, the one place that calls
 * onSettle. The initial row is read for the starting position only; changing that prop later does
 * not turn the wheel.
 */
export function Wheel({ items, initialIndex, onSettle, label, testID }: WheelProps) {
  const scroll = useRef<ScrollView>(null);
  // The row now nearest the middle. It changes during a scroll and drives the highlight and the
  // spoken value, while the ref below holds the last row at rest.
  const [centred, setCentred] = useState(initialIndex);
  // A ref, so that handlers see a new row at once, before the next render.
  const settled = useRef(initialIndex);
  const inMomentum = useRef(false);
  const dragEndTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the newest callback, so settle can stay the same function across renders and a delayed
  // timer still calls the current one.
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  }, [onSettle]);
  // Without this, a timer still pending when the dialog closes would report a time after the wheel
  // is gone.
  useEffect(() => () => clearTimeout(dragEndTimer.current), []);

  const count = items.length;

  // The highlight is set before the early return because scrolling may have moved it even if the
  // wheel comes back to its old row. The comparison stops a second report when a tap has already
  // settled a row and its animated scroll then ends there.
  const settle = useCallback((index: number) => {
    setCentred(index);
    if (index === settled.current) return;
    settled.current = index;
    onSettleRef.current(index);
  }, []);

  /** Comes to rest at the row nearest an offset, putting that row exactly in the middle. */
  const restAt = useCallback(
    (offset: number) => {
      const index = indexAtOffset(offset, count);
      // The tolerance of half a unit keeps a rounding difference in the offset from starting
      // another scroll.
      if (Math.abs(offset - index * wheelRowHeight) > 0.5) {
        scroll.current?.scrollTo({ y: index * wheelRowHeight, animated: true });
      }
      settle(index);
    },
    [count, settle],
  );

  /** Turns the wheel to a row (a tap on it, or a screen reader's adjustment). */
  const moveTo = useCallback(
    (index: number) => {
      // A step past either end becomes the end row, so a decrement on row 0 stays on row 0.
      const target = clampIndex(index, count);
      scroll.current?.scrollTo({ y: target * wheelRowHeight, animated: true });
      // Settles at once instead of waiting for the animation, so the report does not depend on a
      // momentum event following.
      settle(target);
    },
    [count, settle],
  );

  // Moves only the highlight; rows that merely pass the middle are not reported.
  const onScroll = (event: ScrollEvent) => {
    const index = indexAtOffset(event.nativeEvent.contentOffset.y, count);
    setCentred((current) => (current === index ? current : index));
  };
  // A finger can catch the wheel while it still spins or while an earlier drag waits to settle, so
  // both states are dropped.
  const onScrollBeginDrag = () => {
    clearTimeout(dragEndTimer.current);
    inMomentum.current = false;
  };
  const onScrollEndDrag = (event: ScrollEvent) => {
    const offset = event.nativeEvent.contentOffset.y;
    clearTimeout(dragEndTimer.current);
    // When the finger lifts it is not yet known whether momentum follows. If none begins within
    // the delay, the offset at the lift is the resting place.
    dragEndTimer.current = setTimeout(() => {
      if (!inMomentum.current) restAt(offset);
    }, momentumGraceMs);
  };
  // The lift offset is now out of date, so its timer is cancelled and the end of the momentum
  // settles the wheel instead.
  const onMomentumScrollBegin = () => {
    clearTimeout(dragEndTimer.current);
    inMomentum.current = true;
  };
  const onMomentumScrollEnd = (event: ScrollEvent) => {
    inMomentum.current = false;
    restAt(event.nativeEvent.contentOffset.y);
  };

  // Steps count from the settled row, not the highlighted one, which may still be passing rows of
  // an unfinished animation.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(settled.current + 1);
    else if (event.nativeEvent.actionName === 'decrement') moveTo(settled.current - 1);
  };

  // Screen readers meet the wheel as one adjustable element, not a list of rows. The position is
  // set again on layout from the settled row, so a later layout keeps the row the user chose.
  // Items serve as keys and must be unique.
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: items[centred] ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.frame}
    >
      <View pointerEvents="none" style={styles.selection} />
      <ScrollView
        ref={scroll}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={wheelRowHeight}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: initialIndex * wheelRowHeight }}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        nestedScrollEnabled
        onLayout={() =>
          scroll.current?.scrollTo({ y: settled.current * wheelRowHeight, animated: false })
        }
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onMomentumScrollEnd={onMomentumScrollEnd}
      >
        {items.map((item, index) => (
          <Pressable
            key={item}
            importantForAccessibility="no"
            onPress={() => moveTo(index)}
            style={styles.row}
          >
            <AppText style={[styles.rowText, index === centred ? styles.selected : styles.other]}>
              {item}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Each row must be exactly wheelRowHeight high, since offsets are turned into rows by that height.
 * The padding lets the first and last rows reach the middle.
 */
const styles = StyleSheet.create({
  frame: { width: wheelWidth, height: wheelVisibleRows * wheelRowHeight, overflow: 'hidden' },
  selection: wheelSelectionStyle,
  content: { paddingVertical: wheelPadding },
  row: { height: wheelRowHeight, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: fontSizes.xxl, writingDirection: 'ltr' },
  selected: { color: colors.black },
  other: { color: colors.hint },
});
