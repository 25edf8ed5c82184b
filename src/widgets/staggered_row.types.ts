import type { ReactElement } from 'react';

/** One row of the staggered grid: its number, and its two tiles (the second may be missing). */
export interface Row<T> {
  index: number;
  tiles: [T | undefined, T | undefined];
}

export interface RowViewProps<T> {
  row: Row<T>;
  lifts: [number, number];
  spacing: number;
  renderTile: (item: T, index: number) => ReactElement;
  onMeasured: (row: number, column: 0 | 1, height: number) => void;
}

/** A row is drawn again when its tiles or its lifts change, not when the rows around it do. */
export function sameRow<T>(before: RowViewProps<T>, after: RowViewProps<T>): boolean {
  return (
    before.row.tiles[0] === after.row.tiles[0] &&
    before.row.tiles[1] === after.row.tiles[1] &&
    before.lifts[0] === after.lifts[0] &&
    before.lifts[1] === after.lifts[1] &&
    before.spacing === after.spacing &&
    before.renderTile === after.renderTile &&
    before.onMeasured === after.onMeasured
  );
}
