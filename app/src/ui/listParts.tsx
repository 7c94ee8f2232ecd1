import type { ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';
import { debugLog } from '../core/debug/log';
import { EmptyListNotice } from './EmptyListNotice';
import { isRecord } from './read';

// Shared by the phone and browser lists (a .web file cannot import its phone twin by the same name).

export interface RefreshableListProps<T> {
  data: readonly T[] | null | undefined;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
  /** When false, pulling does nothing. */
  refreshEnabled?: boolean;
  /** Shown above the rows (and above the empty-list notice). */
  header?: ReactElement | null;
  /**
   * How many screens of rows are kept drawn around the visible one (FlatList's own default is 21).
   * Fewer is less to draw and lay out each time the rows change; more is less blank on a fast fling.
   */
  windowSize?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function listHeader(header: ReactElement | null | undefined, empty: boolean): ReactElement | null {
  if (!empty) return header ?? null;
  return (
    <>
      {header}
      <EmptyListNotice />
    </>
  );
}

export function defaultKey(item: unknown, index: number): string {
  const id = isRecord(item) ? item.id : undefined;
  return id === undefined || id === null ? String(index) : `${String(id)}-${index}`;
}

/**
 * The rows a list draws: a row that is not a record (a null in a reply's list) is skipped and reported
 * to the debug log, so one bad row cannot break the whole list.
 */
export function drawableRows<T>(data: readonly T[] | null | undefined): readonly T[] {
  if (!data) return [];
  const rows = data.filter((row) => isRecord(row));
  if (rows.length !== data.length)
    debugLog(`list: ${data.length - rows.length} row(s) not a record, skipped`);
  return rows.length === data.length ? data : rows;
}
