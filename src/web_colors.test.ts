import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '@/theme';

type ReadColor = (color: unknown) => number | null;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('../scripts/web_colors.cjs') as ReadColor;
// The module react-native-web itself depends on, which a production web build leaves out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const full = require('react-native-web/node_modules/@react-native/normalize-colors') as ReadColor;

const root = path.join(__dirname, '..');

/** Every file below `dir` whose name ends in one of `endings`. */
function filesUnder(dir: string, endings: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((end) => entry.name.endsWith(end)))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The texts that a source writes as a colour: a hex, an rgb()/rgba()/hsl() call, or a name given to a colour style. */
function coloursWrittenIn(source: string): string[] {
  const found = [
    ...source.matchAll(/['"`](#[0-9a-fA-F]{3,8}|(?:rgba?|hsla?|hwb)\([^'"`)]*\))['"`]/g),
  ].map((match) => match[1] ?? '');
  for (const match of source.matchAll(/[cC]olor["']?\s*:\s*['"]([a-zA-Z]+)['"]/g)) {
    const name = match[1] ?? '';
    // Names of other styles and CSS's keywords that react-native-web passes on untouched.
    if (!/Color$|^(inherit|currentcolor|currentColor)$/.test(name)) found.push(name);
  }
  return found;
}

describe("the production web build's colour reader", () => {
  it.each([
    ['#D3171E'],
    ['#fafafa'],
    ['#abc'],
    ['#ABCD'],
    ['#11223344'],
    ['#000000'],
    ['rgb(216, 216, 216)'],
    ['rgb(255,59,48)'],
    ['rgb( 1 2 3 )'],
    ['rgb(300, -4, 12.7)'],
    ['rgba(158,158,158,0.5)'],
    ['rgba(0,0,0,0.45)'],
    ['rgba(0, 0, 0, 1.5)'],
    ['rgba(10 20 30 / 0.25)'],
    ['rgba(1, 2, 3, -1)'],
    ['transparent'],
    ['black'],
    ['white'],
    ['red'],
    ['blue'],
    ['green'],
    ['orange'],
    ['grey'],
    ['cyan'],
    [0xff0000ff],
    [0],
  ])('reads %p as the full reader does', (color) => {
    expect(standIn(color)).not.toBeNull();
    expect(standIn(color)).toBe(full(color));
  });

  it.each([
    ['#12'],
    ['#1234567'],
    ['#ggg'],
    ['rgb(1, 2)'],
    ['rgba(1, 2, 3)'],
    [''],
    ['Black'],
    [-1],
    [2 ** 32],
    [1.5],
    [null],
    [undefined],
    [{}],
  ])('refuses %p as the full reader does', (color) => {
    expect(standIn(color)).toBeNull();
    expect(full(color)).toBeNull();
  });

  it('reads every colour of the theme as the full reader does', () => {
    for (const color of Object.values(colors)) {
      expect([color, standIn(color)]).toEqual([color, full(color)]);
      expect(standIn(color)).not.toBeNull();
    }
  });

  it("reads every colour that the app's sources and react-native-web's styles write", () => {
    const sources = [
      ...filesUnder(path.join(root, 'src'), ['.ts', '.tsx']).filter(
        (file) => !/\.test\.tsx?$|_fixture\.tsx?$/.test(file),
      ),
      ...filesUnder(path.join(root, 'node_modules/react-native-web/dist/exports'), ['.js']),
      ...filesUnder(path.join(root, 'node_modules/react-native-web/dist/modules'), ['.js']),
    ];
    const written = new Set(
      sources.flatMap((file) => coloursWrittenIn(readFileSync(file, 'utf8'))),
    );
    // The sources do write colours: a pattern that found none would prove nothing.
    expect(written).toContain('#D3171E');
    expect(written).toContain('black');
    for (const color of written) {
      // A colour the full reader reads must read the same; a text it refuses (the example in a
      // comment, 'rgba(255, 0, 0)') is refused by both.
      expect([color, standIn(color)]).toEqual([color, full(color)]);
    }
  });
});
