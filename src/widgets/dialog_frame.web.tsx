// The browser's dialog frame: the same frame as on the phones (dialog_frame.tsx), in the
// browser's own modal layer, whose element is the named dialog, with a plain scroll view for
// long texts.
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { BrowserModal } from './browser_modal.web';
import type { DialogFrameProps } from './dialog_frame';
import { useModalLayer } from './modal_layers';
import { PressView } from './press_view.web';
import { Scroller } from './scroller';

export type { DialogFrameProps } from './dialog_frame';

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
    <BrowserModal
      visible={visible}
      onRequestClose={() => onDismiss?.()}
      aria-label={title ?? label}
      aria-hidden={covered}
    >
      <View style={styles.backdrop}>
        <PressView style={StyleSheet.absoluteFill} onPress={onDismiss} disabled={!onDismiss} />
        <View style={styles.dialog}>
          {title ? (
            <AppText bold style={styles.title}>
              {title}
            </AppText>
          ) : null}
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </BrowserModal>
  );
}

/** A dialog body that scrolls when the text is long. */
export function DialogText({ text }: { text: string }) {
  return (
    <Scroller style={styles.body}>
      <AppText style={styles.text}>{text}</AppText>
    </Scroller>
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
