// The home screen's search button in the browser: the same red bar as on the phones, the light
// pressable view's <button> (src/widgets/press_view.web.tsx) instead of react-native-web's
// pressable.
import { StyleSheet } from 'react-native';

import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { pressUnlessAlt } from '@/widgets/buttons.web';
import { MaterialIcons } from '@/widgets/icon';
import { PressView } from '@/widgets/press_view.web';

/** The full-width search button: "بحث" and a search icon, white on the application's red. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <PressView
      role="button"
      aria-label={strings.home.search}
      onPress={pressUnlessAlt(onPress)}
      style={({ pressed }) => [styles.search, pressed && styles.pressed]}
    >
      <AppText bold style={{ color: colors.white, fontSize: fontSizes.l }}>
        {strings.home.search}
      </AppText>
      <MaterialIcons name="search" size={22} color={colors.white} />
    </PressView>
  );
}

const styles = StyleSheet.create({
  search: {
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
});
