// The guest book: the walk-in visitors the salesman recorded, and "Add New".
import type { BukuTamu } from '@korvale/contract';
import { StyleSheet, View } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { colors, IconTextButton, RefreshableList } from '@/ui';
import { useKeptRows } from '../leads/useKeptRows';
import { GuestBookRow } from './rows';
import { getBukuTamuRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

/**
 * Loads the visitors filed under the logged-in user's id, passes them through `useKeptRows` and
 * lists the result. The list tab hides this page rather than unmounting it, so its state outlasts
 * a switch to the property list.
 */
export function GuestBookPage() {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const bukuTamu = useField('getBukuTamu', 'bukuTamu');
  const fetching = useField('getBukuTamu', 'fetching');
  // The list draws these rows and not the slice's own field, so a change to what is shown has to
  // go through the hook.
  const rows = useKeptRows<BukuTamu>(bukuTamu);

  useHomePageLoad(() => {
    issue(getBukuTamuRequest(token ?? '', user?.id ?? ''));
  });

  // Ignored while the list loads, as is a pull to refresh below.
  const handleAddNew = () => {
    if (!fetching) scenes.push('formBukuTamu');
  };
  const handleRefresh = () => {
    if (!fetching) issue(getBukuTamuRequest(token ?? '', user?.id ?? ''));
  };

  // `is_new` is compared as a number, so 1 and "1" both mark a row as new; a missing value becomes
  // NaN and does not.
  return (
    <View style={styles.page}>
      <View style={styles.strip}>
        <IconTextButton text="Add New" icon="ios-add" onPress={handleAddNew} />
      </View>
      <RefreshableList
        testID="guest-book-list"
        style={styles.list}
        data={rows}
        refreshing={fetching}
        onRefresh={handleRefresh}
        renderItem={({ item }) => (
          <GuestBookRow
            nama={String(item.nama ?? '')}
            status={String(item.status ?? '')}
            isNew={Number(item.is_new) === 1}
            tgl={String(item.tgl ?? '')}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  strip: {
    height: 40,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  list: { flex: 1, backgroundColor: 'white' },
});
