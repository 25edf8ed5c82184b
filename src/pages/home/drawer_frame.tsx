import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { strings } from '@/strings';
import { colors } from '@/theme';
import { useModalLayer } from '@/widgets/modal_layers';
import { physicalRight } from '@/widgets/physical_side';

const slideMs = 220;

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
  const offset = useRef(new Animated.Value(drawerWidth)).current;
  // Read by the slides; a new window width alone does not slide the drawer again.
  const widthRef = useRef(drawerWidth);
  widthRef.current = drawerWidth;
  const [mounted, setMounted] = useState(open);
  const visible = open && shown;
  const covered = useModalLayer(mounted && shown);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      offset.setValue(widthRef.current);
      Animated.timing(offset, {
        toValue: 0,
        duration: slideMs,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      return;
    }
    if (!open) {
      Animated.timing(offset, {
        toValue: widthRef.current,
        duration: slideMs,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        // An opening started meanwhile stops this slide: the drawer then stays.
        if (finished) setMounted(false);
      });
      return;
    }
    // Covered by another screen while out: hidden at once, shown again on the way back.
    setMounted(false);
  }, [visible, open, offset]);

  const backdrop = offset.interpolate({
    inputRange: [0, drawerWidth],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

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
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: backdrop }]}>
          <Pressable
            testID="drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel={strings.drawer.close}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.panel,
            { [physicalRight]: 0, width: drawerWidth, transform: [{ translateX: offset }] },
          ]}
        >
          {mounted && shown ? children : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: { backgroundColor: colors.backdrop },
  // The start side of the right-to-left layout is the right edge; the slide comes from there.
  panel: { position: 'absolute', top: 0, bottom: 0 },
});
