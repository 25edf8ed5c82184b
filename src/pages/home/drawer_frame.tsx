import { type ReactNode, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { strings } from '@/strings';
import { useModalLayer } from '@/widgets/modal_layers';

import { DrawerSlide } from './drawer_slide';

export interface DrawerFrameProps {
  /** Whether the drawer is out. */
  open: boolean;
  /** False while another screen lies over the home screen: the drawer then stays out of sight. */
  shown: boolean;
  onClose: () => void;
  /** The drawer's contents; they follow the session themselves. */
  children: ReactNode;
}

/**
 * A side drawer on the start side (the right, the interface being right to left) that slides in
 * from the screen's edge over a dimmed backdrop; a tap on the backdrop or the back action
 * closes it.
 */
export function DrawerFrame({ open, shown, onClose, children }: DrawerFrameProps) {
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(304, Math.round(width * 0.85));
  const [mounted, setMounted] = useState(open);
  const visible = open && shown;
  const covered = useModalLayer(mounted && shown);

  useEffect(() => {
    if (visible) setMounted(true);
    // Covered by another screen while out: hidden at once, shown again (sliding in) on the way
    // back. A closing drawer stays until its slide out has ended.
    else if (open) setMounted(false);
  }, [visible, open]);

  return (
    <Modal
      transparent
      visible={mounted && shown}
      animationType="none"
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
            <Pressable
              testID="drawer-backdrop"
              accessibilityRole="button"
              accessibilityLabel={strings.drawer.close}
              style={StyleSheet.absoluteFill}
              onPress={onClose}
            />
          }
        >
          {mounted && shown ? children : null}
        </DrawerSlide>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
