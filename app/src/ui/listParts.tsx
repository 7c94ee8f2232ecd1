import type { ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';
import { EmptyListNotice } from './EmptyListNotice';

// Shared by the phone and browser lists (a .web file cannot import its phone twin by the same name).

export interface RefreshableListProps<T> {
  data: readonly T[] | null | undefined;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
  /** When false, pulling does nothing. */
  refreshEnabled?: boolean;
  /** A search is shown: pulling is off, so the empty-list notice does not invite a pull. */
  searching?: boolean;
  /** Shown above the rows (and above the empty-list notice). */
  header?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function listHeader(
  header: ReactElement | null | undefined,
  empty: boolean,
  pullable = true,
): ReactElement | null {
  if (!empty) return header ?? null;
  return (
    <>
      {header}
      <EmptyListNotice pullable={pullable} />
    </>
  );
}

export function defaultKey(item: unknown, index: number): string {
  const id = (item as { id?: unknown } | null)?.id;
  return id === undefined || id === null ? String(index) : `${String(id)}-${index}`;
}
