/*
 * Checks how two staggered columns close the gap under a short tile, first as plain arithmetic on
 * row heights, then in drawn components. The same rendered tests run against the scrolling list
 * and the page grid, which share their rows and lifts. Each one draws the tiles, feeds column
 * heights in by hand as layout events, and reads back the margins or the number of tile draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { columnLifts, type RowHeights, StaggeredGrid } from './staggered_grid';
import { StaggeredList } from './staggered_list';

// Each lift is the difference of the columns' running totals above that row, given to the shorter
// column. In the side-changing case the totals are 100 and 130 after the first row, so the first
// column rises 30. After the second they are 250 and 230, so the second column rises 20. The
// result has one pair for each row asked for, even where fewer heights are known.
describe('columnLifts', () => {
  it.each<[string, RowHeights[], number, Array<[number, number]>]>([
    ['no rows', [], 0, []],
    [
      'even rows move nothing',
      [
        [100, 100],
        [120, 120],
      ],
      3,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'a taller first tile lifts the second column of the next row',
      [
        [126, 100],
        [100, 100],
      ],
      3,
      [
        [0, 0],
        [0, 26],
        [0, 26],
      ],
    ],
    [
      'the shortfall adds up and changes sides',
      [
        [100, 130],
        [150, 100],
        [100, 100],
      ],
      4,
      [
        [0, 0],
        [30, 0],
        [0, 20],
        [0, 20],
      ],
    ],
    [
      'a row not measured yet moves nothing and keeps what it cannot know',
      [[100, 140], undefined, [100, 100]],
      3,
      [
        [0, 0],
        [40, 0],
        [0, 0],
      ],
    ],
    [
      'an odd last tile leaves its row one-sided',
      [[100, 0]],
      2,
      [
        [0, 0],
        [0, 100],
      ],
    ],
  ])('%s', (_name, heights, rows, lifts) => {
    expect(columnLifts(heights, rows)).toEqual(lifts);
  });
});

const drawName = (name: string) => <Text>{name}</Text>;

describe.each([
  [
    'StaggeredList',
    (names: string[], renderTile = drawName) => (
      <StaggeredList items={names} spacing={4} renderTile={renderTile} initialNumToRender={10} />
    ),
  ],
  [
    'StaggeredGrid',
    (names: string[], renderTile = drawName) => (
      <StaggeredGrid items={names} spacing={4} renderTile={renderTile} />
    ),
  ],
])('%s', (_name, grid) => {
  // Nothing is measured under Jest, so a column has a height only once a test fires this event on
  // it.
  function layout(node: Parameters<typeof fireEvent>[0], height: number) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 180, height } } });
  }

  it('deals the tiles to the columns in turn and closes the gap under a short tile', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    render(grid(names));
    // Row by row: the tiles stand in the order of the items.
    expect(screen.getAllByText(/^[a-e]$/).map((text) => text.props.children)).toEqual(names);
    const firsts = screen.getAllByTestId('column-0');
    const seconds = screen.getAllByTestId('column-1');
    // Five items make three rows. The last row still draws its second column, empty, so both
    // counts are 3.
    expect(firsts).toHaveLength(3);
    expect(seconds).toHaveLength(3);
    expect(firsts[0]).toHaveTextContent('a');
    expect(seconds[0]).toHaveTextContent('b');
    expect(firsts[1]).toHaveTextContent('c');
    // The first row's first tile is 26 taller: the second column of the next rows moves up.
    layout(firsts[0]!, 226);
    layout(seconds[0]!, 200);
    // Flattens nested style arrays and lets the last marginTop win, as React Native does; no
    // margin counts as 0.
    const marginTop = (node: (typeof firsts)[number]) =>
      [node.props.style].flat(3).reduce((top: number, style) => style?.marginTop ?? top, 0);
    expect(marginTop(screen.getAllByTestId('column-1')[1]!)).toBe(-26);
    // toBe tells 0 from -0, so this also needs the column to write a plain 0 instead of negating a
    // zero lift.
    expect(marginTop(screen.getAllByTestId('column-0')[1]!)).toBe(0);
  });

  it('lifts a column without drawing its tiles again', () => {
    // One mock serves the whole test, because a row compares renderTile by identity and a new
    // function would redraw it.
    const drawTile = jest.fn(drawName);
    render(grid(['a', 'b', 'c', 'd'], drawTile));
    const drawn = drawTile.mock.calls.length;
    // 240 against 200 lifts the second row's second column by 40. That row is drawn again, but its
    // memoised tiles keep their props, so the count stays where it was.
    layout(screen.getAllByTestId('column-0')[0]!, 240);
    layout(screen.getAllByTestId('column-1')[0]!, 200);
    expect(screen.getByText('d')).toBeTruthy();
    expect(drawTile).toHaveBeenCalledTimes(drawn);
  });
});
