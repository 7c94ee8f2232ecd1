import { FlatList, RefreshControl } from 'react-native';
import { defaultKey, drawableRows, listHeader, type RefreshableListProps } from './listParts';
import { colors } from './theme';

export type { RefreshableListProps } from './listParts';

export function RefreshableList<T>({
  data,
  renderItem,
  keyExtractor = defaultKey,
  refreshing,
  onRefresh,
  refreshEnabled = true,
  header,
  style,
  contentContainerStyle,
  testID,
}: RefreshableListProps<T>) {
  const rows = drawableRows(data);
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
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
