// One row of the staggered grid: two columns side by side, each lifted by the room its column
// has left unused above it, each reporting its drawn height (staggered_grid.tsx).
import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHeightReport } from '@/platform/view_height';

import { type RowViewProps, sameRow } from './staggered_row.types';

interface TileProps<T> {
  item: T;
  index: number;
  spacing: number;
  renderTile: (item: T, index: number) => ReactElement;
}

function TileInner<T>({ item, index, spacing, renderTile }: TileProps<T>) {
  return <View style={{ paddingBottom: spacing }}>{renderTile(item, index)}</View>;
}

/** A tile is drawn again when its item changes, not when its column is lifted. */
const Tile = memo(TileInner) as typeof TileInner;

interface ColumnProps {
  lift: number;
  onHeight: (height: number) => void;
  column: 0 | 1;
  children: ReactElement | null;
}

function Column({ lift, onHeight, column, children }: ColumnProps) {
  const report = useHeightReport(onHeight);
  return (
    <View
      testID={`column-${column}`}
      style={[styles.column, { marginTop: lift === 0 ? 0 : -lift }]}
      {...report}
    >
      {children}
    </View>
  );
}

function RowViewInner<T>({ row, lifts, spacing, renderTile, onMeasured }: RowViewProps<T>) {
  const column = (c: 0 | 1) => {
    const tile = row.tiles[c];
    return (
      <Column column={c} lift={lifts[c]} onHeight={(height) => onMeasured(row.index, c, height)}>
        {tile === undefined ? null : (
          <Tile item={tile} index={row.index * 2 + c} spacing={spacing} renderTile={renderTile} />
        )}
      </Column>
    );
  };
  return (
    <View style={[styles.row, { gap: spacing }]}>
      {column(0)}
      {column(1)}
    </View>
  );
}

export const RowView = memo(RowViewInner, sameRow) as typeof RowViewInner;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
});
