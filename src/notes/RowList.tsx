import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps, type ViewToken } from 'react-native';

import NoteRow, { rowHeight, useRowMetrics, type RowMetrics, type RowAction, type RowIcon } from './NoteRow';
import type { RowView } from './rowView';

export interface RowListProps<T> {
  items: readonly T[];
  /** The row of an item; called only for the rows drawn. */
  viewOf: (item: T) => RowView;
  /** The height of an item's row, known without making the row. */
  heightOf?: (item: T, metrics: RowMetrics) => number;
  keyOf: (item: T) => string;
  icons: readonly RowIcon[];
  onPress: (id: string) => void;
  onAction: (id: string, action: RowAction) => void;
  /** Told which items are on the screen, each time that changes. */
  onShown?: (items: T[]) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** A virtualised list of rows: only the rows near the screen are made and drawn. */
export default function RowList<T>({
  items,
  viewOf,
  heightOf,
  keyOf,
  icons,
  onPress,
  onAction,
  onShown,
  refreshControl,
}: RowListProps<T>) {
  // The list takes one viewability handler for its life; it calls the newest `onShown`.
  const shownRef = useRef(onShown);
  useEffect(() => {
    shownRef.current = onShown;
  }, [onShown]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => shownRef.current?.(viewableItems.map((v) => v.item)),
    [],
  );

  const metrics = useRowMetrics();
  // Rows have known heights, so the list can place any of them without drawing the ones before.
  const offsets = useMemo(() => {
    const height = heightOf ? (item: T) => heightOf(item, metrics) : (item: T) => rowHeight(viewOf(item), metrics);
    const out = new Float64Array(items.length + 1);
    items.forEach((item, i) => {
      out[i + 1] = out[i]! + height(item);
    });
    return out;
  }, [items, heightOf, viewOf, metrics]);

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );

  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => (
      <NoteRow view={viewOf(item)} accent={(index % 2) as 0 | 1} icons={icons} onPress={onPress} onAction={onAction} />
    ),
    [viewOf, icons, onPress, onAction],
  );

  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      refreshControl={refreshControl}
      onViewableItemsChanged={onViewableItemsChanged}
      keyboardShouldPersistTaps="handled"
    />
  );
}
