// The time wheel in the browser. react-native-web sends no momentum events, so this wheel is a
// scroll container with CSS scroll snapping of its own, and it counts as at rest on the
// browser's "scrollend" event or, where that is missing, once no scroll event has come for
// a moment. A mouse wheel turns it one row a notch, touch scrolls it natively, and a focused
// wheel answers the arrow keys (one row), Page Up/Down (five rows), Home and End.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, fontSizes } from '@/theme';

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

/** Quiet time after the last scroll event that counts as rest without "scrollend". */
const restAfterMs = 120;
/** Wheel travel (in pixels) that turns the wheel one row; a mouse notch is about 100. */
const wheelStepPx = 50;
/** A pause in wheel events that forgets a part-step of travel. */
const wheelIdleMs = 200;

function wheelPixels(event: WheelEvent, pageHeight: number): number {
  if (event.deltaMode === 1) return event.deltaY * wheelRowHeight;
  if (event.deltaMode === 2) return event.deltaY * pageHeight;
  return event.deltaY;
}

export function Wheel({ items, initialIndex, onSettle, label, autoFocus, testID }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(initialIndex);
  const [focused, setFocused] = useState(false);
  const settled = useRef(initialIndex);
  /** Where keys and wheel notches are taking the wheel; follows `settled` once at rest. */
  const target = useRef(initialIndex);
  /** Set while the wheel scrolls itself to `target`; a finger on the wheel takes over. */
  const moving = useRef(false);
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  }, [onSettle]);

  const count = items.length;

  const go = useCallback(
    (index: number) => {
      const element = scroller.current;
      if (!element) return;
      const next = clampIndex(index, count);
      target.current = next;
      moving.current = true;
      element.scrollTo({ top: next * wheelRowHeight, behavior: 'smooth' });
    },
    [count],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = initialIndex * wheelRowHeight;
    if (autoFocus) element.focus({ preventScroll: true });
    // only where it is first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let touching = false;
    let wheelTravel = 0;
    let lastWheelAt = 0;

    const indexNow = () => indexAtOffset(element.scrollTop, count);
    const rest = () => {
      clearTimeout(restTimer);
      if (touching) return;
      const index = indexNow();
      if (moving.current && index !== target.current) {
        // A smooth scroll cut short by the next key or notch ends here; go on to the target.
        element.scrollTo({ top: target.current * wheelRowHeight, behavior: 'smooth' });
        return;
      }
      moving.current = false;
      target.current = index;
      setCentred(index);
      if (index === settled.current) return;
      settled.current = index;
      onSettleRef.current(index);
    };
    const onScroll = () => {
      const index = indexNow();
      setCentred((current) => (current === index ? current : index));
      clearTimeout(restTimer);
      restTimer = setTimeout(rest, restAfterMs);
    };
    const onTouchStart = () => {
      touching = true;
      moving.current = false;
      clearTimeout(restTimer);
    };
    const onTouchEnd = () => {
      touching = false;
      clearTimeout(restTimer);
      restTimer = setTimeout(rest, restAfterMs);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      if (event.timeStamp - lastWheelAt > wheelIdleMs) wheelTravel = 0;
      lastWheelAt = event.timeStamp;
      const pixels = wheelPixels(event, element.clientHeight);
      if (Math.abs(pixels) >= wheelStepPx) {
        wheelTravel = 0;
        go(target.current + Math.sign(pixels));
        return;
      }
      wheelTravel += pixels;
      if (Math.abs(wheelTravel) >= wheelStepPx) {
        const steps = Math.trunc(wheelTravel / wheelStepPx);
        wheelTravel -= steps * wheelStepPx;
        go(target.current + steps);
      }
    };

    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', rest);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(restTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', rest);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, [count, go]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
    };
    const step = steps[event.key];
    if (step !== undefined) go(target.current + step);
    else if (event.key === 'Home') go(0);
    else if (event.key === 'End') go(count - 1);
    else return;
    event.preventDefault();
  };

  return (
    <View style={styles.frame}>
      <View pointerEvents="none" style={[styles.selection, focused && styles.focusedSelection]} />
      <div
        ref={scroller}
        data-testid={testID}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={centred}
        aria-valuetext={items[centred] ?? ''}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          height: wheelVisibleRows * wheelRowHeight,
          width: wheelWidth,
          overflowY: 'scroll',
          overflowX: 'hidden',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          touchAction: 'pan-y',
          outline: 'none',
          position: 'relative',
          boxSizing: 'border-box',
          userSelect: 'none',
        }}
      >
        <div style={{ height: wheelPadding }} />
        {items.map((item, index) => (
          <div
            key={item}
            aria-hidden
            onClick={() => go(index)}
            style={{
              height: wheelRowHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              fontFamily: fonts.regular,
              fontSize: fontSizes.xxl,
              direction: 'ltr',
              cursor: 'pointer',
              color: index === centred ? colors.black : colors.hint,
            }}
          >
            {item}
          </div>
        ))}
        <div style={{ height: wheelPadding }} />
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: wheelWidth, height: wheelVisibleRows * wheelRowHeight },
  selection: wheelSelectionStyle,
  focusedSelection: { borderColor: colors.red },
});
