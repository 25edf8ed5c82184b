/*
 * Draws the home screen's search button for the phones and hands its press to the caller; it keeps
 * no state and starts no search itself. The browser's bundle takes search_button.web.tsx instead,
 * so a change of look belongs in both.
 */
import { Pressable, StyleSheet } from 'react-native';

import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { MaterialIcons } from '@/widgets/icon';

/** The full-width search button: "بحث" and a search icon, white on the application's red. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  // While the button is not pressed the style list holds `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.home.search}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText bold style={styles.label}>
        {strings.home.search}
      </AppText>
      <MaterialIcons name="search" size={22} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
    backgroundColor: colors.red,
    borderRadius: radii.s,
    minHeight: 46,
    marginHorizontal: spacing.m,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: fontSizes.l },
});
