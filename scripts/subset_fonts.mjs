// Writes the fonts the app ships, cut down to the characters it can show:
// `node scripts/subset_fonts.mjs`. Run it again after adding an icon to
// src/widgets/icon_glyphs.json; the results in assets/fonts/ are committed. Each face is
// written as TrueType for the phones and as WOFF2 (a sixth smaller than the TrueType file
// sent with brotli) for the browser.
//
// Cairo keeps the whole Arabic block (names and messages are typed by people), the
// direction marks and Latin-1 (the rare presentation-form characters fall back to the
// system's Arabic font); Roboto, used for an address
// typed in Latin letters, keeps Latin-1; the icon font keeps only the glyphs the app draws.
//
// The browser's Cairo comes in two files a face: the Arabic block with ASCII and the
// punctuation the app's own texts use, which every screen needs, and the rest of Latin-1
// (accented letters and signs, found only in what people type), which the page's
// `unicode-range` lets the browser fetch only when it draws one of them
// (src/platform/font_files.web.ts). They keep only the layout features the browser applies
// by itself (joining forms, ligatures, kerning, marks): glyphs that only a feature the
// app never asks for reaches (superscripts, fractions, ordinals, alternates) are left out.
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
// The browser's two files of each Cairo face, by the ranges that the page's @font-face rules
// name (src/platform/cairo_ranges.json): the first has the Arabic block, ASCII and what the
// app's own texts draw; the other the rest of Latin-1.
const cairoRanges = JSON.parse(readFileSync(join(root, 'src/platform/cairo_ranges.json'), 'utf8'));
const charactersOf = (ranges) =>
  ranges
    .map((item) => {
      const [from, to = from] = item.split('-').map((hex) => Number.parseInt(hex, 16));
      return range(from, to);
    })
    .join('');
const cairoFirst = charactersOf(cairoRanges.first);
const cairoLatinRest = charactersOf(cairoRanges.latinRest);

// What the browser applies by itself to Arabic and Latin text (HarfBuzz's defaults).
const browserFeatures = [
  'rvrn',
  'ccmp',
  'locl',
  'isol',
  'init',
  'medi',
  'med2',
  'fina',
  'fin2',
  'fin3',
  'rlig',
  'calt',
  'clig',
  'liga',
  'rclt',
  'mset',
  'stch',
  'curs',
  'dist',
  'kern',
  'mark',
  'mkmk',
  'abvm',
  'blwm',
  'ltra',
  'ltrm',
  'rtla',
  'rtlm',
];
const glyphs = JSON.parse(readFileSync(join(root, 'src/widgets/icon_glyphs.json'), 'utf8'));
const icons = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');

const cairo = {
  regular: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  bold: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
};

// [source, file written, characters kept, format, layout features kept (all when absent)]
const files = [
  [cairo.regular, 'cairo_400_regular.ttf', arabic + latin, 'truetype'],
  [cairo.bold, 'cairo_700_bold.ttf', arabic + latin, 'truetype'],
  [cairo.regular, 'cairo_400_regular.woff2', cairoFirst, 'woff2', browserFeatures],
  [cairo.bold, 'cairo_700_bold.woff2', cairoFirst, 'woff2', browserFeatures],
  [cairo.regular, 'cairo_400_regular_latin.woff2', cairoLatinRest, 'woff2', browserFeatures],
  [cairo.bold, 'cairo_700_bold_latin.woff2', cairoLatinRest, 'woff2', browserFeatures],
];
for (const [source, name, text] of [
  ['@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf', 'roboto_400_regular.ttf', latin],
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    'material_icons_used.ttf',
    icons,
  ],
]) {
  files.push([source, name, text, 'truetype']);
  files.push([source, name.replace(/\.ttf$/, '.woff2'), text, 'woff2']);
}

for (const [source, fileName, text, format, keepFeatures] of files) {
  const full = readFileSync(require.resolve(source));
  const subset = await subsetFont(full, text, {
    targetFormat: format,
    ...(keepFeatures ? { keepFeatures } : {}),
  });
  writeFileSync(join(out, fileName), subset);
  process.stdout.write(`${fileName}: ${full.length} → ${subset.length} bytes\n`);
}
