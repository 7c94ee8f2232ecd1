// The lead's activity history, first inner tab of the lead details.
import { StyleSheet, Text, View } from 'react-native';
import { useField, useIssue } from '@/core/store/hooks';
import { formatDate, RefreshableList, rowName, shownText } from '@/ui';
import { getLeadActivitiesRequest } from './slices';
import { useOwnRows } from './useKeptRows';
import { useOnOpen } from '@/core/lifecycle';

/**
 * Asks for the lead's activities on opening and on a pull, and draws whatever the
 * `getLeadActivities` slice holds; the answer comes back through the store, not through the
 * request.
 */
export function ActivityList({ leadsId }: { leadsId: string }) {
  const issue = useIssue();
  const token = useField('login', 'token');
  // The signed-in salesman's name is printed on every row; the row's own data is not consulted for
  // it. Without a user it is empty.
  const nama = useField('login', 'user')?.nama ?? '';
  const leadActivities = useField('getLeadActivities', 'leadActivities');
  const fetching = useField('getLeadActivities', 'fetching');
  const rows = useOwnRows(leadActivities);

  useOnOpen(() => {
    issue(getLeadActivitiesRequest(token ?? '', leadsId));
  });

  // A pull while a load is running is ignored, so no second request joins the first.
  const handleRefresh = () => {
    if (!fetching) issue(getLeadActivitiesRequest(token ?? '', leadsId));
  };

  return (
    <View style={styles.root}>
      <View style={styles.strip}>
        <Text style={styles.title}>My Activity</Text>
      </View>
      <RefreshableList
        testID="activity-list"
        data={rows}
        refreshing={fetching}
        onRefresh={handleRefresh}
        renderItem={({ item }) => {
          // Built once and used for both the label and the three texts, so what a screen reader
          // says cannot drift from what is shown. An activity without a short note gives
          // "Keterangan : " with nothing after it.
          const lines = [
            shownText(item.jenis_kegiatan),
            `Oleh ${nama} Pada hari ${formatDate(item.tgl, 'LLLL')}`,
            `Keterangan : ${item.keterangan_short ?? ''}`,
          ] as const;
          // Named by all it shows, not by its first line alone.
          return (
            <View style={styles.row} accessibilityLabel={rowName(...lines)}>
              <Text style={styles.kind}>{lines[0]}</Text>
              <Text style={styles.line}>{lines[1]}</Text>
              <Text style={styles.line}>{lines[2]}</Text>
            </View>
          );
        }}
      />
    </View>
  );
}

export const listStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
  },
  title: { fontWeight: 'bold', fontSize: 15, color: 'black' },
  row: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#dddddd' },
  kind: { fontWeight: '500', fontSize: 15, color: 'black' },
  line: { fontSize: 13, color: '#333', marginTop: 2 },
});
/**
 * Assigned after the component that uses it, which works because `styles` is read at render time,
 * when the module has finished loading.
 */
const styles = listStyles;
