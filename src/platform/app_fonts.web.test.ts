// Checks the text of the font face rules without a page or real font files. The file lookup is
// replaced by one that builds an address from the file's number, so an expected rule shows which
// file it came from: file 2 gives `face-2.woff2`. Each test passes its own `parts` and splits the
// result at the line breaks, comparing whole rules in order.
jest.mock('./bundled_file', () => ({
  bundledFile: (file: number) => ({ uri: `/assets/fonts/face-${file}.woff2` }),
}));

const { fontFaceRules } = jest.requireActual<typeof import('./app_fonts.web')>('./app_fonts.web');

describe('web font faces', () => {
  it('declares each family at its file, shown in a system font until it arrives', () => {
    // The empty `parts` keeps the default table of split faces out, so each family takes the
    // branch with a single rule and no range or weight.
    const rules = fontFaceRules({ AlJazeera: 1, 'AlJazeera-Bold': 2 }, {}).split('\n');
    expect(rules).toEqual([
      '@font-face{font-family:"AlJazeera";src:url("/assets/fonts/face-1.woff2") format("woff2");font-display:swap}',
      '@font-face{font-family:"AlJazeera-Bold";src:url("/assets/fonts/face-2.woff2") format("woff2");font-display:swap}',
    ]);
  });

  it('declares families that share a font with a weight axis each at its weight', () => {
    // Both families get the same two files and ranges and differ in weight alone. Two families
    // times two files make four rules, grouped by family with the first file leading.
    const ranges = { firstRange: ['0020-007E'], more: [{ file: 2, range: ['00E9'] }] };
    const rules = fontFaceRules(
      { AlJazeera: 1, 'AlJazeera-Bold': 1 },
      { AlJazeera: { weight: 400, ...ranges }, 'AlJazeera-Bold': { weight: 700, ...ranges } },
    ).split('\n');
    expect(rules).toEqual([
      '@font-face{font-family:"AlJazeera";src:url("/assets/fonts/face-1.woff2") format("woff2");font-display:swap;font-weight:400;unicode-range:U+0020-007E}',
      '@font-face{font-family:"AlJazeera";src:url("/assets/fonts/face-2.woff2") format("woff2");font-display:swap;font-weight:400;unicode-range:U+00E9}',
      '@font-face{font-family:"AlJazeera-Bold";src:url("/assets/fonts/face-1.woff2") format("woff2");font-display:swap;font-weight:700;unicode-range:U+0020-007E}',
      '@font-face{font-family:"AlJazeera-Bold";src:url("/assets/fonts/face-2.woff2") format("woff2");font-display:swap;font-weight:700;unicode-range:U+00E9}',
    ]);
  });

  it('declares a face split by characters once for each of its files, with their ranges', () => {
    // `Plain` has no entry in `parts` and keeps its one unrestricted rule beside a split family.
    // No weight is given, so `font-weight` is left out rather than written with a default.
    const rules = fontFaceRules(
      { AlJazeera: 1, Plain: 3 },
      {
        AlJazeera: {
          firstRange: ['0020-007E', '0600-06FF'],
          more: [{ file: 2, range: ['00C0-00FF', '00E9'] }],
        },
      },
    ).split('\n');
    expect(rules).toEqual([
      '@font-face{font-family:"AlJazeera";src:url("/assets/fonts/face-1.woff2") format("woff2");font-display:swap;unicode-range:U+0020-007E,U+0600-06FF}',
      '@font-face{font-family:"AlJazeera";src:url("/assets/fonts/face-2.woff2") format("woff2");font-display:swap;unicode-range:U+00C0-00FF,U+00E9}',
      '@font-face{font-family:"Plain";src:url("/assets/fonts/face-3.woff2") format("woff2");font-display:swap}',
    ]);
  });
});
