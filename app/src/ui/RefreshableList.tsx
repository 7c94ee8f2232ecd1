/*
 * Draws a scrolling list with the platform's own pull-to-refresh. The data passes through
 * drawableRows first, and both the rows and the header's empty state come from that result, so the
 * two agree. The caller owns the refreshing flag; no state is kept here.
 */
import { useMemo } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { defaultKey, drawableRows, listHeader, type RefreshableListProps } from './listParts';
import { colors } from './theme';

export type { RefreshableListProps } from './listParts';

/**
 * With refreshEnabled false the control stays attached but gets no handler and is disabled, so a
 * pull does not reach onRefresh.
 */
export function RefreshableList<T>({
  data,
  renderItem,
  keyExtractor = defaultKey,
  refreshing,
  onRefresh,
  refreshEnabled = true,
  header,
  windowSize,
  style,
  contentContainerStyle,
  testID,
}: RefreshableListProps<T>) {
  // Once per list, not at every draw: a long list is walked only when it changes.
  const rows = useMemo(() => drawableRows(data), [data]);
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      windowSize={windowSize}
      ListHeaderComponent={listHeader(header, rows.length === 0)}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refreshEnabled ? onRefresh : undefined}
          enabled={refreshEnabled}
          colors={[colors.green]}
          tintColor={colors.green}
        />
      }
    />
  );
}
