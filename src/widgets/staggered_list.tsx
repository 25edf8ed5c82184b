// Two staggered columns in a virtualised list, for a grid that scrolls on its own (the search
// results): the rows, their lifts and their drawing are the page grid's (staggered_grid.tsx),
// each row of two tiles one cell of the list.
import { type ReactElement } from 'react';
import { FlatList, type FlatListProps, type ListRenderItem } from 'react-native';

import { type Row, RowView, useStaggeredRows } from './staggered_grid';

type PassedListProps<T> = Pick<
  FlatListProps<Row<T>>,
  | 'testID'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'contentContainerStyle'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'ListFooterComponent'
>;

export interface StaggeredListProps<T> extends PassedListProps<T> {
  items: readonly T[];
  renderTile: (item: T, index: number) => ReactElement;
  /** The space between two tiles, across and down. */
  spacing: number;
}

/** A virtualised grid of two staggered columns; `items` are dealt to the columns in turn. */
export function StaggeredList<T>({
  items,
  renderTile,
  spacing,
  ...listProps
}: StaggeredListProps<T>) {
  const { rows, rowLifts, onMeasured } = useStaggeredRows(items);

  const renderItem: ListRenderItem<Row<T>> = ({ item }) => (
    <RowView
      row={item}
      lifts={rowLifts[item.index] ?? [0, 0]}
      spacing={spacing}
      renderTile={renderTile}
      onMeasured={onMeasured}
    />
  );

  return (
    <FlatList
      {...listProps}
      data={rows}
      keyExtractor={(row) => `row-${row.index}`}
      renderItem={renderItem}
      extraData={rowLifts}
      // A lifted column reaches above its cell: clipping cells at their own bounds would cut it.
      removeClippedSubviews={false}
    />
  );
}
