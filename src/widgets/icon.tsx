import createIconSet from '@expo/vector-icons/createIconSet';

// The Material icons the app shows, and only those: their codes in the Material Icons font
// that @expo/vector-icons ships. The font itself is cut down to these glyphs by
// scripts/subset_fonts.mjs (run it again after adding one here).
import glyphs from './icon_glyphs.json';

export type IconName = keyof typeof glyphs;

/** A Material icon: `<MaterialIcons name="person" size={24} color={colors.red} />`. */
export const MaterialIcons = createIconSet(
  glyphs,
  'material',
  require('../../assets/fonts/material_icons_used.ttf'),
);
