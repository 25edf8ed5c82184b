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
// The browser's Cairo has both weights in one font with a weight axis from 400 to 700
// (scripts/merge_cairo_weights.py, which needs Python's fontTools: Debian's
// python3-fonttools; PYTHON names another interpreter): drawn at either end it is the static
// face point for point, in a sixth less than the two faces apart. It comes in four files: the
// letters, marks, digits and signs of Arabic itself with ASCII's digits and signs, the blood
// types' A, B and O and the punctuation the app's own texts use, which every screen needs; the
// letters and digits of the other languages written in Arabic script (Persian, Urdu…) and the
// rare Arabic signs; the other Latin letters; and the rest of Latin-1 (accented letters and
// signs). The last three are found almost only in what people type, and the page's
// `unicode-range` lets the browser fetch each only when it draws one of its characters
// (src/platform/font_files.web.ts). They keep only the layout features the browser applies
// by itself (joining forms, ligatures, kerning, marks): glyphs that only a feature the
// app never asks for reaches (superscripts, fractions, ordinals, alternates) are left out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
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
// The browser's four files of the Cairo font, by the ranges that the page's @font-face rules
// name (src/platform/cairo_ranges.json): the first has Arabic itself, ASCII but for most of its
// letters, and what the app's own texts draw; the others the other Arabic-script letters, the
// other Latin letters and the rest of Latin-1.
const cairoRanges = JSON.parse(readFileSync(join(root, 'src/platform/cairo_ranges.json'), 'utf8'));
const charactersOf = (ranges) =>
  ranges
    .map((item) => {
      const [from, to = from] = item.split('-').map((hex) => Number.parseInt(hex, 16));
      return range(from, to);
    })
    .join('');
// FreeType's auto-hinter likewise measures Latin by the tops and feet of T H E Z O C Q S L U
// and the stems of o. The first file keeps them, never drawn from it (the page's ranges leave
// them to the letters file), so that its digits, signs and A, B, O are hinted as when the
// file held every Latin letter.
const latinHintingLetters = 'THEZOCQSLUo';
const cairoFirst = charactersOf(cairoRanges.first) + latinHintingLetters;
// The browser draws glyphs with FreeType's auto-hinter, which measures a font's Arabic by a few
// letters of its own (the heights of ا إ ل ك ط ظ, the depths of ت ث ط ظ ك, the tatweel's
// joining line). The file of the other Arabic-script letters carries them too, never drawn
// from it (the page's ranges leave them to the first file), so that its letters are hinted
// as the first file's are.
const arabicHintingLetters = 'اإلكطظتث\u0640';
const cairoArabicRest = charactersOf(cairoRanges.arabicRest) + arabicHintingLetters;
const cairoLatinLetters = charactersOf(cairoRanges.latinLetters);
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
  regular: require.resolve('@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'),
};

/** Both Cairo faces as one font with a weight axis (a file in a fresh temporary folder). */
function mergedCairo(folder) {
  const merged = join(folder, 'cairo_400_700.ttf');
  const python = process.env.PYTHON ?? 'python3';
  const script = join(root, 'scripts', 'merge_cairo_weights.py');
  const run = spawnSync(python, [script, cairo.regular, cairo.bold, merged], { stdio: 'inherit' });
  if (run.status !== 0) {
    throw new Error(
      `${python} ${script} failed: it needs fontTools (apt-get install python3-fonttools), or PYTHON set to a Python that has it`,
    );
  }
  return merged;
}

const scratch = mkdtempSync(join(tmpdir(), 'hemora-fonts-'));
const cairoBoth = mergedCairo(scratch);

// [source, file written, characters kept, format, layout features kept (all when absent)]
const files = [
  [cairo.regular, 'cairo_400_regular.ttf', arabic + latin, 'truetype'],
  [cairo.bold, 'cairo_700_bold.ttf', arabic + latin, 'truetype'],
  [cairoBoth, 'cairo_400_700.woff2', cairoFirst, 'woff2', browserFeatures],
  [cairoBoth, 'cairo_400_700_arabic.woff2', cairoArabicRest, 'woff2', browserFeatures],
  [cairoBoth, 'cairo_400_700_latin_letters.woff2', cairoLatinLetters, 'woff2', browserFeatures],
  [cairoBoth, 'cairo_400_700_latin.woff2', cairoLatinRest, 'woff2', browserFeatures],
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
  const full = readFileSync(source.startsWith('/') ? source : require.resolve(source));
  const subset = await subsetFont(full, text, {
    targetFormat: format,
    ...(keepFeatures ? { keepFeatures } : {}),
  });
  writeFileSync(join(out, fileName), subset);
  process.stdout.write(`${fileName}: ${full.length} → ${subset.length} bytes\n`);
}
rmSync(scratch, { recursive: true, force: true });
