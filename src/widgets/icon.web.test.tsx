import { isValidElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { colors } from '@/theme';

import { iconRule, MaterialIcons } from './icon.web';
import outlines from './icon_paths.json';

/** The points of an outline, as [x, y] pairs. */
function pointsOf(path: string): [number, number][] {
  const numbers = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const points: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i]!, numbers[i + 1]!]);
  return points;
}

describe('icons drawn from their outlines', () => {
  it('keeps every outline in the glyph square, upright (the arrow points down)', () => {
    for (const { size, path } of Object.values(outlines)) {
      const side = size * 64;
      for (const [x, y] of pointsOf(path)) {
        expect([x, y, x >= 0 && x <= side && y >= 0 && y <= side]).toEqual([x, y, true]);
      }
    }
    const { size, path } = outlines['keyboard-arrow-down'];
    const arrow = pointsOf(path);
    const lowest = Math.max(...arrow.map(([, y]) => y));
    // y grows downwards: the tip is the lowest point, in the middle.
    expect(arrow.filter(([, y]) => y === lowest)).toEqual([[(size * 64) / 2, lowest]]);
  });

  it.each([
    ['menu', 26, colors.red],
    ['search', 22, colors.white],
    ['keyboard-arrow-down', 24, colors.red],
  ] as const)('draws %s as an SVG of its size and colour', (name, size, color) => {
    const drawn = MaterialIcons({ name, size, color });
    expect(isValidElement(drawn)).toBe(true);
    const svg = drawn as ReactElement<{
      width: number;
      height: number;
      children: ReactElement<{ d: string; fill: string }>;
    }>;
    expect(svg.type).toBe('svg');
    expect([svg.props.width, svg.props.height]).toEqual([size, size]);
    expect(svg.props.children.props).toMatchObject({ d: outlines[name].path, fill: color });
  });

  it.each([
    ['an icon that has no outline', { name: 'person', size: 24, color: colors.red }],
    [
      'an outlined icon given a style of its own',
      { name: 'search', size: 24, color: colors.red, style: { marginTop: 2 } },
    ],
  ] as const)('draws %s as a glyph of the icon font', (_case, props) => {
    const drawn = MaterialIcons(props) as ReactElement<{ style: object[] }>;
    expect(drawn.type).toBe(Text);
    expect(drawn.props.style).toContainEqual(expect.objectContaining({ fontFamily: 'material' }));
  });

  it('writes a rule of an outlined icon as its picture, without the icon font', () => {
    const rule = iconRule('.call::before', 'phone', 20, colors.red, 'line-height:normal;');
    expect(rule).toMatch(/^\.call::before\{content:"";/);
    expect(rule).toContain('width:20px;height:20px;');
    expect(rule).not.toContain('font-family');
    const picture = /url\("data:image\/svg\+xml,([^"]+)"\)/.exec(rule);
    const svg = decodeURIComponent(picture?.[1] ?? '');
    expect(svg).toContain(`fill="${colors.red}"`);
    expect(svg).toContain(`d="${outlines.phone.path}"`);
    expect(svg).toContain('width="20" height="20" viewBox="0 0 1280 1280"');
  });

  it("writes a rule of another icon as the font's glyph", () => {
    const rule = iconRule('.sent::after', 'check-circle', 16, colors.grey);
    expect(rule).toContain('font-family:"material"');
    expect(rule).toContain(`content:${JSON.stringify(String.fromCodePoint(59500))}`);
  });
});
