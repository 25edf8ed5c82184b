import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import cairoRanges from './cairo_ranges.json';
import { fontCharacters } from './font_characters_fixture';

const codePoints = (ranges: readonly string[]): Set<number> => {
  const points = new Set<number>();
  for (const item of ranges) {
    const [from = '', to = from] = item.split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code += 1) points.add(code);
  }
  return points;
};

const hex = (codes: Iterable<number>): string[] => [...codes].map((code) => code.toString(16));
const fonts = join(__dirname, '..', '..', 'assets', 'fonts');
const charactersOf = (file: string): Set<number> => fontCharacters(readFileSync(join(fonts, file)));

const first = codePoints(cairoRanges.first);
const others = {
  arabicRest: codePoints(cairoRanges.arabicRest),
  latinLetters: codePoints(cairoRanges.latinLetters),
  latinRest: codePoints(cairoRanges.latinRest),
};
const files: ReadonlyArray<[string, Set<number>]> = [
  ['cairo_400_700.woff2', first],
  ['cairo_400_700_arabic.woff2', others.arabicRest],
  ['cairo_400_700_latin_letters.woff2', others.latinLetters],
  ['cairo_400_700_latin.woff2', others.latinRest],
];
/** What the phones' Cairo draws (both of its faces are cut to the same characters). */
const phones = charactersOf('cairo_400_regular.ttf');

describe("the browser's four files of the Cairo font", () => {
  it('have every character of the texts the app draws itself in the first file, but Latin letters', () => {
    // The few Latin words of the app's own texts ("https" in a notice, a Facebook dialog's title)
    // are on no screen's first view; the letters file comes when one is drawn.
    const source = readFileSync(join(__dirname, '..', 'strings.ts'), 'utf8');
    const used = [...new Set(source)].map((c) => c.codePointAt(0) ?? 0);
    expect(hex(used.filter((code) => others.arabicRest.has(code)))).toEqual([]);
    expect(hex(used.filter((code) => others.latinRest.has(code)))).toEqual([]);
    const drawn = used.filter(
      (code) => code >= 0x20 && !/[A-Za-z]/.test(String.fromCodePoint(code)),
    );
    expect(hex(drawn.filter((code) => !first.has(code)))).toEqual([]);
  });

  it.each(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])(
    'draw the blood type %s from the first file, which every donor card shows',
    (bloodType) => {
      const codes = [...bloodType].map((c) => c.codePointAt(0) ?? 0);
      expect(hex(codes.filter((code) => !first.has(code)))).toEqual([]);
    },
  );

  it('hold between them every character the phones draw in Cairo, each in one file only', () => {
    const named = files.map(([, range]) => range);
    expect(hex([...phones].filter((code) => !named.some((range) => range.has(code))))).toEqual([]);
    named.forEach((range, i) => {
      for (const later of named.slice(i + 1)) {
        expect(hex([...range].filter((code) => later.has(code)))).toEqual([]);
      }
    });
  });

  it.each(files)('%s has a glyph for each character of its range that Cairo has', (file, range) => {
    const inFile = charactersOf(file);
    expect(hex([...range].filter((code) => phones.has(code) && !inFile.has(code)))).toEqual([]);
    // A character named in a later file's range but not in the font would have the browser
    // fetch the file for nothing.
    if (range !== first) expect(hex([...range].filter((code) => !inFile.has(code)))).toEqual([]);
  });

  // FreeType's auto-hinter takes a font's heights, depths and stems from a few letters of each
  // script: without them a file's glyphs draw a little apart from the same glyphs in the others.
  it.each([
    ['cairo_400_700_arabic.woff2', 'اإلكطظتث\u0640', others.arabicRest],
    // …and O, which the first file draws itself.
    ['cairo_400_700.woff2', 'THEZCQSLUo', first],
  ])('give %s the letters its hinting is measured by (%s)', (file, letters, range) => {
    const measured = [...letters].map((c) => c.codePointAt(0) ?? 0);
    const inFile = charactersOf(file);
    expect(hex(measured.filter((code) => !inFile.has(code)))).toEqual([]);
    // Drawn from another file: this one only lends them to the hinter.
    expect(hex(measured.filter((code) => range.has(code)))).toEqual([]);
  });

  it('keep the letters, marks and digits of Arabic itself in the first file', () => {
    const arabic = [
      ...codePoints(['0621-063A', '0641-064A']), // the letters
      ...codePoints(['064B-0652', '0670']), // the harakat, shadda, sukun, the dagger alef
      ...codePoints(['0660-0669', '060C', '061B', '061F', '0640']), // digits, ، ؛ ؟ ـ
    ];
    expect(hex(arabic.filter((code) => !first.has(code)))).toEqual([]);
  });
});
