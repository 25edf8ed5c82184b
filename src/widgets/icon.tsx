import createIconSet from '@expo/vector-icons/createIconSet';

// The Material icons the app shows, and only those: the package's full glyph maps would weigh
// more than a hundred kilobytes of the web bundle. The codes are those of the Material Icons
// font that @expo/vector-icons ships.
const glyphs = {
  assignment: 59485,
  'check-circle': 59500,
  edit: 58313,
  email: 57534,
  error: 57344,
  'error-outline': 57345,
  'exit-to-app': 59513,
  'filter-list': 57682,
  'keyboard-arrow-down': 58131,
  lock: 59543,
  menu: 58834,
  message: 57545,
  person: 59389,
  phone: 57549,
  place: 58719,
  schedule: 59573,
  search: 59574,
  security: 58154,
  send: 57699,
  share: 59405,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type IconName = keyof typeof glyphs;

/** A Material icon: `<MaterialIcons name="person" size={24} color={colors.red} />`. */
export const MaterialIcons = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
