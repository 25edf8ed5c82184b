// One row of the staggered grid in the browser: the same two lifted columns as on the phones
// (staggered_row.tsx), as plain elements, each column reporting its height to the grid. A home
// screen has ten rows and a search page five more each time: react-native-web's views would
// resolve their styles one by one for each of them. A column holds its tile and the space under
// it itself, without a wrapper of its own for the tile.
import { memo, type ReactElement, type RefCallback } from 'react';

import { useHeightReport } from '@/platform/view_height';

import { type RowViewProps, sameRow } from './staggered_row.types';

/** As react-native-web lays out a view: a flex column that neither shrinks nor overlaps. */
const viewStyle = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  alignItems: 'stretch',
  minWidth: 0,
  minHeight: 0,
} as const;

interface ColumnProps {
  lift: number;
  spacing: number;
  onHeight: (height: number) => void;
  column: 0 | 1;
  children: ReactElement | null;
}

function Column({ lift, spacing, onHeight, column, children }: ColumnProps) {
  const report = useHeightReport(onHeight);
  // The report watches the element it is given, whatever draws it.
  const ref = report.ref as RefCallback<HTMLDivElement> | undefined;
  return (
    <div
      ref={ref}
      data-testid={`column-${column}`}
      style={{
        ...viewStyle,
        flex: '1 1 0%',
        marginTop: lift === 0 ? 0 : -lift,
        paddingBottom: children === null ? 0 : spacing,
      }}
    >
      {children}
    </div>
  );
}

function RowViewInner<T>({ row, lifts, spacing, renderTile, onMeasured }: RowViewProps<T>) {
  const column = (c: 0 | 1) => {
    const tile = row.tiles[c];
    return (
      <Column
        column={c}
        lift={lifts[c]}
        spacing={spacing}
        onHeight={(height) => onMeasured(row.index, c, height)}
      >
        {tile === undefined ? null : renderTile(tile, row.index * 2 + c)}
      </Column>
    );
  };
  return (
    <div
      style={{
        ...viewStyle,
        flexShrink: 0,
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: spacing,
      }}
    >
      {column(0)}
      {column(1)}
    </div>
  );
}

export const RowView = memo(RowViewInner, sameRow) as typeof RowViewInner;
