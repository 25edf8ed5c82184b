import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { physicalRight } from '@/widgets/physical_side';

import { type DrawerSlideProps, slideMs } from './drawer_slide.types';

/** The panel's offset from its resting place, in pixels, as the browser draws it now. */
function drawnOffset(panel: HTMLElement): number {
  const transform = getComputedStyle(panel).transform;
  if (transform === '' || transform === 'none') return 0;
  return new DOMMatrixReadOnly(transform).m41;
}

const asElement = (node: View | null) =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/**
 * The browser: the panel and the backdrop rest where the drawer's state puts them, and each
 * change is slid by the browser's own animations (no script runs per frame). A slide out starts
 * from where the panel is drawn at that moment; a slide in starts off the edge.
 */
export function DrawerSlide({ out, width, onSlidOut, backdrop, children }: DrawerSlideProps) {
  const panelRef = useRef<View>(null);
  const dimRef = useRef<View>(null);
  // Read by the slides; a new window width alone does not slide the drawer again.
  const widthRef = useRef(width);
  widthRef.current = width;
  const slidOut = useRef(onSlidOut);
  slidOut.current = onSlidOut;
  // Where the panel was when the last slide gave way to the next one.
  const stoppedAt = useRef<number | null>(null);

  useLayoutEffect(() => {
    const panel = asElement(panelRef.current);
    const dim = asElement(dimRef.current);
    const full = widthRef.current;
    if (panel === null || dim === null || typeof panel.animate !== 'function') {
      // Nothing to animate with: the drawer is at once where it is going.
      if (!out) slidOut.current();
      return undefined;
    }
    const from = out ? full : (stoppedAt.current ?? 0);
    const to = out ? 0 : full;
    const timing: KeyframeAnimationOptions = { duration: slideMs, easing: 'ease-in-out' };
    const opacityAt = (offset: number) =>
      full > 0 ? Math.min(1, Math.max(0, 1 - offset / full)) : 1;
    const slide = panel.animate(
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
      timing,
    );
    const fade = dim.animate([{ opacity: opacityAt(from) }, { opacity: opacityAt(to) }], timing);
    let current = true;
    slide.finished.then(
      () => {
        if (current && !out) slidOut.current();
      },
      // Cancelled by the next slide or by closing the screen.
      () => undefined,
    );
    return () => {
      current = false;
      // By now the panel's own style says where the next slide goes: a slide still on its way
      // is drawn where it is, one that has ended rests where it went.
      stoppedAt.current = slide.playState === 'running' ? drawnOffset(panel) : to;
      slide.cancel();
      fade.cancel();
    };
  }, [out]);

  return (
    <>
      <View ref={dimRef} style={[StyleSheet.absoluteFill, styles.dim, { opacity: out ? 1 : 0 }]}>
        {backdrop}
      </View>
      <View
        ref={panelRef}
        style={[
          styles.panel,
          { [physicalRight]: 0, width, transform: [{ translateX: out ? 0 : width }] },
        ]}
      >
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.backdrop },
  // The start side of the right-to-left layout is the right edge; the slide comes from there.
  panel: { position: 'absolute', top: 0, bottom: 0 },
});
