// The signed-in salesman's reports on his schedule entries at one event.
import { Text, View } from 'react-native';
import { useField, useIssue } from '@/core/store/hooks';
import { formatDate, RefreshableList, rowName } from '@/ui';
import { useKeptRows } from '../leads/useKeptRows';
import { text } from './dates';
import { listStyles as styles } from './listStyles';
import { getEventReportRequest } from './slices';
import { useOnOpen } from '@/core/lifecycle';

/**
 * Reads its rows from the getEventReport slice, which the report form's save also fills: after a
 * successful save the handler reloads the reports into that slice, so this list changes without
 * issuing a request itself.
 */
export function ReportList({ eventId }: { eventId: string }) {
  const issue = useIssue();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const eventReport = useField('getEventReport', 'eventReport');
  const fetching = useField('getEventReport', 'fetching');
  const rows = useKeptRows(eventReport);
  // The salesman's id is sent as text, and a missing token or user gives an empty text rather than
  // "undefined".
  const request = () => getEventReportRequest(token ?? '', eventId, String(user?.id ?? ''));

  useOnOpen(() => {
    issue(request());
  });

  // Refreshing is ignored while a load runs, since the rows on their way are already the answer to
  // it.
  const handleRefresh = () => {
    if (!fetching) issue(request());
  };

  // The writer shown is always the signed-in salesman: the list holds only his entries.
  const nama = user?.nama ?? '';
  return (
    <View style={styles.root}>
      <View style={styles.strip}>
        <Text style={styles.title}>Report</Text>
      </View>
      <RefreshableList
        testID="report-list"
        data={rows}
        refreshing={fetching}
        onRefresh={handleRefresh}
        renderItem={({ item }) => {
          // The three texts are built once so that the visible lines and the accessibility label
          // cannot drift apart. As a fixed tuple, lines[0] to lines[2] are known to exist. A row
          // whose tgl_mulai is not text still shows its third line, which then ends after "Pada
          // hari ".
          const lines = [
            text(item.keterangan),
            `Keterangan : ${text(item.keterangan_laporan)}`,
            `Oleh ${nama} Pada hari ${typeof item.tgl_mulai === 'string' ? formatDate(item.tgl_mulai, 'LLLL') : ''}`,
          ] as const;
          // Named by all it shows, not by its first line alone.
          return (
            <View style={styles.row} accessibilityLabel={rowName(...lines)}>
              <Text style={styles.first}>{lines[0]}</Text>
              <Text style={styles.line}>{lines[1]}</Text>
              <Text style={styles.line}>{lines[2]}</Text>
            </View>
          );
        }}
      />
    </View>
  );
}
