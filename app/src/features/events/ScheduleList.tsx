// The schedule of one event for the signed-in salesman; an entry opens the report form.
import type { EventDetailRecord } from '@korvale/contract';
import { Text, View } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { RefreshableList } from '@/ui';
import { useKeptRows } from '../leads/useKeptRows';
import { dateAndTime, text } from './dates';
import { EventRow } from './EventRow';
import { listStyles as styles } from './listStyles';
import { getEventScheduleRequest } from './slices';
import { useOnOpen } from '@/core/lifecycle';

/**
 * Loads the event's entries into the getEventSchedule slice, where the report form also looks up
 * an entry's title when it is opened without one.
 */
export function ScheduleList({ eventId }: { eventId: string }) {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const eventSchedule = useField('getEventSchedule', 'eventSchedule');
  const fetching = useField('getEventSchedule', 'fetching');
  const rows = useKeptRows(eventSchedule);
  // Takes the event from the prop and the salesman from the session, so the list asks for one
  // salesman's entries at one event.
  const request = () => getEventScheduleRequest(token ?? '', eventId, String(user?.id ?? ''));

  useOnOpen(() => {
    issue(request());
  });

  const handleRefresh = () => {
    if (!fetching) issue(request());
  };
  // A tap during a load does nothing. The id goes along as text because the report form compares
  // it with String(e.id). Passing judul spares the form a schedule load: entry 2 opens it with
  // eventDetailId "2" and its keterangan as the title. A row without a keterangan passes an empty
  // text, which the form takes as the title as it stands.
  const handleSelectSchedule = (row: EventDetailRecord) => {
    if (!fetching)
      scenes.push('formReport', { eventId, eventDetailId: String(row.id), judul: text(row.keterangan) });
  };

  // The second line joins start and end with a bar; a date that is not text leaves its side of the
  // bar empty.
  return (
    <View style={styles.root}>
      <View style={styles.strip}>
        <Text style={styles.title}>Schedule</Text>
      </View>
      <RefreshableList
        testID="schedule-list"
        data={rows}
        refreshing={fetching}
        onRefresh={handleRefresh}
        renderItem={({ item }) => (
          <EventRow
            first={`${text(item.alamat_event)} ${text(item.keterangan)}`}
            second={`${dateAndTime(item.tgl_mulai)} | ${dateAndTime(item.tgl_selesai)}`}
            third={text(item.nama)}
            onPress={() => handleSelectSchedule(item)}
          />
        )}
      />
    </View>
  );
}
