import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Rows of `columns` cells, in order; the last row holds what is left. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

/**
 * One key per item from its record id, so a card keeps its own state (and only its own) when
 * it scrolls away and back or when a fresh answer replaces the list. An id that repeats gets
 * its occurrence number after it, keeping every key unique.
 */
export function idKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? `id:${id}` : `id:${id}#${count}`;
  });
}

interface ListCommon {
  /** Drawn above the items, scrolling with them. */
  header?: ReactElement | null;
  /** Drawn below the items. */
  footer?: ReactElement | null;
  /** Drawn instead of the items when there are none. */
  empty?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Bounce past the ends (the home feed does). */
  bounces?: boolean;
  testID?: string;
}

export interface AppListProps<T> extends ListCommon {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  /** A stable key; records may repeat an id, so the default is the position. */
  keyOf?: (item: T, index: number) => string;
  /** The record id of an item: keys come from ids (`idKeys`) instead of positions. */
  idOf?: (item: T) => string;
  horizontal?: boolean;
}

// Only the cards near the screen are built: enough for a first screen and a little scrolling.
const INITIAL_ITEMS = 8;
const WINDOW_SCREENS = 7;
// Cards are added a few at a time while scrolling, so no single frame builds a screenful (a
// fling of 2,400 px/s needs about fifteen cards a second).
const ITEMS_PER_BATCH = 3;

const byPosition = (_item: unknown, index: number) => String(index);

/**
 * The list of every backend list: virtualized (the protocol has no paging, an answer may hold
 * thousands of records), in the answer's order, vertical by default.
 */
export function AppList<T>({
  data,
  renderItem,
  keyOf = byPosition,
  idOf,
  horizontal = false,
  header,
  footer,
  empty,
  style,
  contentContainerStyle,
  bounces,
  testID,
}: AppListProps<T>) {
  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  const keys = useMemo(() => (idOf ? idKeys(data, idOf) : undefined), [data, idOf]);
  const keyExtractor = useCallback(
    (item: T, index: number) => keys?.[index] ?? keyOf(item, index),
    [keys, keyOf],
  );
  return (
    <FlatList
      data={data}
      renderItem={render}
      keyExtractor={keyExtractor}
      horizontal={horizontal}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      style={style}
      contentContainerStyle={contentContainerStyle}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={INITIAL_ITEMS}
      maxToRenderPerBatch={ITEMS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      bounces={bounces}
      alwaysBounceVertical={bounces}
      overScrollMode={bounces ? 'always' : undefined}
      testID={testID}
    />
  );
}

export interface AppGridProps<T> extends ListCommon {
  data: readonly T[];
  /** Cells per row. */
  columns: number;
  renderCell: (item: T, index: number) => ReactNode;
  /** Space between cells and between rows. */
  gap?: number;
}

/**
 * A virtualized grid: rows of `columns` equal cells, filled from the reading start (the right in
 * Arabic), in the answer's order; a short last row keeps its cells at the start side.
 */
export function AppGrid<T>({ data, columns, renderCell, gap = 0, ...common }: AppGridProps<T>) {
  const rows = gridRows(data, columns);
  const cellWidth = `${100 / Math.max(1, Math.floor(columns))}%` as const;
  const renderRow = useCallback(
    (row: T[], rowIndex: number) => (
      <View style={[styles.row, { marginBottom: gap }]} testID="grid-row">
        {row.map((item, i) => (
          <View key={i} style={{ width: cellWidth, padding: gap / 2 }} testID="grid-cell">
            {renderCell(item, rowIndex * columns + i)}
          </View>
        ))}
      </View>
    ),
    [cellWidth, columns, gap, renderCell],
  );
  return <AppList data={rows} renderItem={renderRow} {...common} />;
}

const styles = StyleSheet.create({
  // A row follows the reading direction, so the first cell sits at the start side.
  row: { flexDirection: 'row' },
});
