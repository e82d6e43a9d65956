import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps } from 'react-native';

import NoteRow, { rowHeight, type RowAction, type RowIcon } from './NoteRow';
import type { RowView } from './rowView';

export interface RowListProps {
  views: readonly RowView[];
  icons: readonly RowIcon[];
  onPress: (id: string) => void;
  onAction: (id: string, action: RowAction) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

const keyOf = (v: RowView) => v.id;

/** A virtualised list of rows: only the rows near the screen are drawn. */
export default function RowList({ views, icons, onPress, onAction, refreshControl }: RowListProps) {
  // Rows have known heights, so the list can place any of them without drawing the ones before.
  const offsets = useMemo(() => {
    const out = new Array<number>(views.length + 1);
    out[0] = 0;
    views.forEach((v, i) => {
      out[i + 1] = out[i]! + rowHeight(v);
    });
    return out;
  }, [views]);

  const getItemLayout = useCallback(
    (_: ArrayLike<RowView> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );

  const renderItem: ListRenderItem<RowView> = useCallback(
    ({ item, index }) => (
      <NoteRow view={item} accent={(index % 2) as 0 | 1} icons={icons} onPress={onPress} onAction={onAction} />
    ),
    [icons, onPress, onAction],
  );

  return (
    <FlatList
      data={views}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    />
  );
}
