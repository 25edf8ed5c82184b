// The browser's drawer frame: the same frame as on the phones (drawer_frame.tsx), in the
// browser's own modal layer, its backdrop a plain button.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { BrowserModal } from '@/widgets/browser_modal.web';
import { useModalLayer } from '@/widgets/modal_layers';
import { PressView } from '@/widgets/press_view.web';

import type { DrawerFrameProps } from './drawer_frame';
import { DrawerSlide } from './drawer_slide';

export type { DrawerFrameProps } from './drawer_frame';

function followWindowWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, as react-native-web's window dimensions read it. */
const windowWidth = () => document.documentElement.clientWidth;
/**
 * What a closed drawer reads instead: the window's width is a layout read, which in the first
 * render's commit made the browser lay out the whole new page there and then.
 */
const noWidth = () => 0;

/**
 * A side drawer on the start side (the right, the interface being right to left) that slides in
 * from the screen's edge over a dimmed backdrop; a tap on the backdrop or Escape closes it.
 */
export function DrawerFrame({ open, shown, onClose, children }: DrawerFrameProps) {
  const [mounted, setMounted] = useState(open);
  const width = useSyncExternalStore(
    followWindowWidth,
    open || mounted ? windowWidth : noWidth,
    noWidth,
  );
  const drawerWidth = Math.min(304, Math.round(width * 0.85));
  const visible = open && shown;
  const covered = useModalLayer(mounted && shown);

  useEffect(() => {
    if (visible) setMounted(true);
    // Covered by another screen while out: hidden at once, shown again (sliding in) on the way
    // back. A closing drawer stays until its slide out has ended.
    else if (open) setMounted(false);
  }, [visible, open]);

  return (
    <BrowserModal
      visible={mounted && shown}
      onRequestClose={onClose}
      aria-label={strings.drawer.name}
      aria-hidden={covered}
    >
      <View style={styles.root}>
        <DrawerSlide
          out={visible}
          width={drawerWidth}
          onSlidOut={() => setMounted(false)}
          backdrop={
            <PressView
              testID="drawer-backdrop"
              role="button"
              aria-label={strings.drawer.close}
              style={StyleSheet.absoluteFill}
              onPress={onClose}
            />
          }
        >
          {mounted && shown ? children : null}
        </DrawerSlide>
      </View>
    </BrowserModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
