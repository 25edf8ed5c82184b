import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import cairoRanges from './cairo_ranges.json';

const codePoints = (ranges: readonly string[]): Set<number> => {
  const points = new Set<number>();
  for (const item of ranges) {
    const [from = '', to = from] = item.split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code += 1) points.add(code);
  }
  return points;
};

const first = codePoints(cairoRanges.first);
const latinRest = codePoints(cairoRanges.latinRest);

describe("the browser's two files of each Cairo face", () => {
  it('have every character of the texts the app draws itself in the first file', () => {
    const source = readFileSync(join(__dirname, '..', 'strings.ts'), 'utf8');
    const inTheOther = [...new Set(source)].filter((c) => latinRest.has(c.codePointAt(0) ?? 0));
    expect(inTheOther).toEqual([]);
  });

  it('between them keep what the phones have: the Arabic block, the marks and Latin-1', () => {
    const phones = [
      [0x20, 0x7e],
      [0xa0, 0xff],
      [0x0600, 0x06ff],
      [0x200b, 0x200f],
      [0x2066, 0x2069],
      [0x2010, 0x2027],
      [0x2030, 0x203a],
      [0x20ac, 0x20ac],
    ];
    const missing: string[] = [];
    for (const [from = 0, to = 0] of phones) {
      for (let code = from; code <= to; code += 1) {
        if (!first.has(code) && !latinRest.has(code)) missing.push(code.toString(16));
      }
    }
    expect(missing).toEqual([]);
    expect([...first].filter((code) => latinRest.has(code))).toEqual([]);
  });
});
