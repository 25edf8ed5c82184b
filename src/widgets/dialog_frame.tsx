import { type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { modalAnimation } from './drop_down';
import { useModalLayer } from './modal_layers';

export interface DialogFrameProps {
  visible: boolean;
  title?: string;
  /** What screen readers call the dialog when it has no title. */
  label?: string;
  /** Called by a tap outside the dialog and by the system back action; omit to forbid both. */
  onDismiss?: () => void;
  children: ReactNode;
  actions?: ReactNode;
}

// On the web the modal itself is the named dialog; phones are told by the dialog's own view.
const nativeDialogRole =
  Platform.OS === 'web'
    ? {}
    : ({ accessibilityRole: 'alert', accessibilityViewIsModal: true } as const);

/** The modal frame every dialog of the app is drawn in. */
export function DialogFrame({
  visible,
  title,
  label,
  onDismiss,
  children,
  actions,
}: DialogFrameProps) {
  const covered = useModalLayer(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={modalAnimation}
      onRequestClose={() => onDismiss?.()}
      aria-label={title ?? label}
      aria-hidden={covered}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityElementsHidden
          importantForAccessibility="no"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          disabled={!onDismiss}
        />
        <View {...nativeDialogRole} style={styles.dialog}>
          {title ? (
            <AppText bold style={styles.title}>
              {title}
            </AppText>
          ) : null}
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/** A dialog body that scrolls when the text is long. */
export function DialogText({ text }: { text: string }) {
  return (
    <ScrollView style={styles.body}>
      <AppText style={styles.text}>{text}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radii.s,
    paddingTop: spacing.xxl,
    paddingHorizontal: spacing.xxxl,
    paddingBottom: spacing.m,
    minWidth: 280,
    maxWidth: 420,
    width: '100%',
    maxHeight: '80%',
  },
  title: { fontSize: fontSizes.xl, color: colors.text, marginBottom: spacing.l },
  body: { flexGrow: 0 },
  text: { fontSize: fontSizes.l, color: colors.darkGrey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.l },
});
