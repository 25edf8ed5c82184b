import { memo } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { strings } from '@/strings';
import { colors, fonts, fontSizes, spacing } from '@/theme';
import { IconButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';

// The browser's field would lose the focus on Enter; the keyboard stays with the chat.
const keepFocusOnSubmit = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/**
 * The field at the bottom of the chat with the send icon at its end. Drawn again only when its
 * text or its calls change, not each time a page of history comes in.
 */
export const SendBox = memo(function SendBox({
  value,
  onChangeText,
  onSend,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <View style={styles.box}>
      <TextInput
        {...keepFocusOnSubmit}
        accessibilityLabel={strings.chats.sendHint}
        placeholder={strings.chats.sendHint}
        placeholderTextColor={colors.slateHint}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        returnKeyType="send"
        cursorColor={colors.red}
        selectionColor={colors.red}
        style={styles.input}
      />
      <IconButton label={strings.chats.send} onPress={onSend}>
        {/* The arrow points the way the text runs, to the left. */}
        <MaterialIcons name="send" size={24} color={colors.red} style={styles.flipped} />
      </IconButton>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.m,
  },
  input: {
    flex: 1,
    // Lets the field shrink below its text's width, so the send arrow stays on a narrow screen.
    minWidth: 0,
    minHeight: 48,
    fontSize: fontSizes.m,
    fontFamily: fonts.regular,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: spacing.m,
    outlineWidth: 0,
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
