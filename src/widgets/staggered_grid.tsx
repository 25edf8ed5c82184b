// Two staggered columns drawn whole in a page. The grid draws one row of two tiles at a time
// (tile 2r in the first column, 2r + 1 in the second, as the home grid deals them) and lifts
// each column of a row by the room its column has left unused above it, so that a column's
// tiles follow one another with only the spacing between them however tall each tile is. The
// lifts come from the heights the rows report once drawn; a row is then exactly as tall as the
// lower of its two columns reaches, so the rows below stay where a list expects them.
// The virtualised form of the same grid is in staggered_list.tsx: it needs the list machinery,
// which the home screen does without.
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { RowView } from './staggered_row';
import type { Row } from './staggered_row.types';

export { RowView } from './staggered_row';
export type { Row } from './staggered_row.types';

/** The measured heights of one row's two columns; undefined until the row has been drawn. */
export type RowHeights = readonly [number, number] | undefined;

/**
 * For each row, how far each of its two columns is lifted: the height by which that column
 * falls short of the other one over all the rows above it. A row not measured yet counts as
 * two columns of one height, so it moves nothing.
 */
export function columnLifts(heights: readonly RowHeights[], rows: number): Array<[number, number]> {
  const lifts: Array<[number, number]> = [];
  let first = 0;
  let second = 0;
  for (let row = 0; row < rows; row += 1) {
    const top = Math.max(first, second);
    lifts.push([top - first, top - second]);
    const measured = heights[row];
    if (measured === undefined) {
      first = top;
      second = top;
    } else {
      first += measured[0];
      second += measured[1];
    }
  }
  return lifts;
}

/** A measured height that differs by less than this is the same height (browsers report fractions). */
const sameHeight = 0.5;

/**
 * The rows of two tiles that `items` make, dealt to the columns in turn, with each row's column
 * lifts; `onMeasured` takes the heights the rows' columns report once drawn.
 */
export function useStaggeredRows<T>(items: readonly T[]) {
  // Each column's height as reported, NaN until it has been.
  const [heights, setHeights] = useState<Array<[number, number] | undefined>>([]);

  const rows = useMemo(() => {
    const list: Row<T>[] = [];
    for (let i = 0; i < items.length; i += 2) {
      list.push({ index: i / 2, tiles: [items[i], items[i + 1]] });
    }
    return list;
  }, [items]);

  const onMeasured = useCallback((row: number, column: 0 | 1, height: number) => {
    setHeights((before) => {
      const known = before[row] ?? [Number.NaN, Number.NaN];
      if (Math.abs(known[column] - height) < sameHeight) return before;
      const next = [...before];
      const pair: [number, number] = [known[0], known[1]];
      pair[column] = height;
      next[row] = pair;
      return next;
    });
  }, []);

  // A row counts once both its columns have been measured.
  const measuredHeights = useMemo(
    () =>
      heights.map((pair): RowHeights =>
        pair !== undefined && !Number.isNaN(pair[0]) && !Number.isNaN(pair[1]) ? pair : undefined,
      ),
    [heights],
  );
  const rowLifts = useMemo(
    () => columnLifts(measuredHeights, rows.length),
    [measuredHeights, rows.length],
  );
  return { rows, rowLifts, onMeasured };
}

export interface StaggeredGridProps<T> {
  items: readonly T[];
  renderTile: (item: T, index: number) => ReactElement;
  /** The space between two tiles, across and down. */
  spacing: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The same two staggered columns, all drawn, for a grid that scrolls with its page. The tiles
 * stand in the page row by row, so they are read and reached in the order of `items`.
 */
export function StaggeredGrid<T>({
  items,
  renderTile,
  spacing,
  testID,
  style,
}: StaggeredGridProps<T>) {
  const { rows, rowLifts, onMeasured } = useStaggeredRows(items);
  return (
    <View testID={testID} style={style}>
      {rows.map((row) => (
        <RowView
          key={`row-${row.index}`}
          row={row}
          lifts={rowLifts[row.index] ?? [0, 0]}
          spacing={spacing}
          renderTile={renderTile}
          onMeasured={onMeasured}
        />
      ))}
    </View>
  );
}
