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
  latinRest: codePoints(cairoRanges.latinRest),
};
const files: ReadonlyArray<[string, Set<number>]> = [
  ['cairo_400_700.woff2', first],
  ['cairo_400_700_arabic.woff2', others.arabicRest],
  ['cairo_400_700_latin.woff2', others.latinRest],
];
/** What the phones' Cairo draws (both of its faces are cut to the same characters). */
const phones = charactersOf('cairo_400_regular.ttf');

describe("the browser's three files of the Cairo font", () => {
  it('have every character of the texts the app draws itself in the first file', () => {
    const source = readFileSync(join(__dirname, '..', 'strings.ts'), 'utf8');
    const used = [...new Set(source)].map((c) => c.codePointAt(0) ?? 0);
    expect(hex(used.filter((code) => others.arabicRest.has(code)))).toEqual([]);
    expect(hex(used.filter((code) => others.latinRest.has(code)))).toEqual([]);
  });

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

  it('give the other Arabic-script letters the letters their hinting is measured by', () => {
    // FreeType's auto-hinter takes a font's Arabic heights and depths from these: without them
    // the letters of that file draw a little apart from the first file's.
    const measured = [...'اإلكطظتث\u0640'].map((c) => c.codePointAt(0) ?? 0);
    const inFile = charactersOf('cairo_400_700_arabic.woff2');
    expect(hex(measured.filter((code) => !inFile.has(code)))).toEqual([]);
    expect(hex(measured.filter((code) => others.arabicRest.has(code)))).toEqual([]);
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
