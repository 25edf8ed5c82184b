// The home screen's search button in the browser: the same red bar as on the phones, a plain
// <button> (src/widgets/plain_button.web.tsx) instead of react-native-web's pressable.
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { lightRule } from '@/widgets/dom_element.web';
import { MaterialIcons } from '@/widgets/icon';
import { declareButtonRules, PlainButton } from '@/widgets/plain_button.web';

const styleId = 'hemora-search-button';

function searchButtonRules(): string {
  return [
    lightRule(
      '.hb-search',
      `flex-direction:row;align-items:center;justify-content:center;gap:${spacing.m}px;` +
        `background-color:${colors.red};border-radius:${radii.s}px;min-height:46px;` +
        `margin:0 ${spacing.m}px`,
    ),
    lightRule('.hb-search.hb-live:active', 'opacity:0.8'),
  ].join('\n');
}

/** The full-width search button: "بحث" and a search icon, white on the application's red. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  declareButtonRules(styleId, searchButtonRules);
  return (
    <PlainButton look="hb-search" accessibilityLabel={strings.home.search} onPress={onPress}>
      <AppText bold style={{ color: colors.white, fontSize: fontSizes.l }}>
        {strings.home.search}
      </AppText>
      <MaterialIcons name="search" size={22} color={colors.white} />
    </PlainButton>
  );
}
