// Writes the fonts the app ships, cut down to the characters it can show:
// `node scripts/subset_fonts.mjs`. Run it again after adding an icon to
// src/widgets/icon_glyphs.json; the results in assets/fonts/ are committed. Each face is
// written twice: TrueType for the phones, WOFF2 (a sixth smaller than the TrueType file
// sent with brotli) for the browser.
//
// Cairo keeps the whole Arabic block (names and messages are typed by people), the
// direction marks and Latin-1 (the rare presentation-form characters fall back to the
// system's Arabic font); Roboto, used for an address
// typed in Latin letters, keeps Latin-1; the icon font keeps only the glyphs the app draws.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = join(dirname(new URL(import.meta.url).pathname), '..');
const out = join(root, 'assets', 'fonts');

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

const latin =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '\u20ac';
const arabic = range(0x0600, 0x06ff) + range(0x200b, 0x200f) + range(0x2066, 0x2069);
const glyphs = JSON.parse(readFileSync(join(root, 'src/widgets/icon_glyphs.json'), 'utf8'));
const icons = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');

const faces = [
  [
    '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
    'cairo_400_regular.ttf',
    arabic + latin,
  ],
  ['@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf', 'cairo_700_bold.ttf', arabic + latin],
  ['@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf', 'roboto_400_regular.ttf', latin],
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    'material_icons_used.ttf',
    icons,
  ],
];

for (const [source, name, text] of faces) {
  const full = readFileSync(require.resolve(source));
  for (const [format, fileName] of [
    ['truetype', name],
    ['woff2', name.replace(/\.ttf$/, '.woff2')],
  ]) {
    const subset = await subsetFont(full, text, { targetFormat: format });
    writeFileSync(join(out, fileName), subset);
    process.stdout.write(`${fileName}: ${full.length} → ${subset.length} bytes\n`);
  }
}
