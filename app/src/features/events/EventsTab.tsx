// The fourth home tab: every event, each opening its schedule and reports.
import type { EventRecord } from '@korvale/contract';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { HeaderBand, ListArea, RefreshableList, Screen } from '@/ui';
import { useKeptRows } from '../leads/useKeptRows';
import { eventStart, text } from './dates';
import { EventRow } from './EventRow';
import { getEventRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

/**
 * Loads the events into the getEvent slice and shows them from there; a press opens the event's
 * details by id. While a load is running, both a pull and a press on a row are ignored.
 */
export function EventsTab() {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const event = useField('getEvent', 'event');
  const fetching = useField('getEvent', 'fetching');
  const rows = useKeptRows(event);

  // A missing token is sent as '' instead of holding the request back.
  useHomePageLoad(() => {
    issue(getEventRequest(token ?? ''));
  });

  // The fetching check keeps a second pull from issuing another request before the first has
  // answered.
  const handleRefresh = () => {
    if (!fetching) issue(getEventRequest(token ?? ''));
  };
  // The id is turned into a string because scene parameters carry it as text, whatever type the
  // record holds.
  const handleSelectEvent = (row: EventRecord) => {
    if (!fetching) scenes.push('eventDetails', { eventId: String(row.id) });
  };

  return (
    <Screen testID="events-tab" title="Event">
      <HeaderBand />
      <ListArea>
        <RefreshableList
          testID="events-list"
          data={rows}
          refreshing={fetching}
          onRefresh={handleRefresh}
          renderItem={({ item }) => (
            <EventRow
              first={text(item.alamat_event)}
              second={eventStart(item.tgl_awal, item.jam_awal)}
              onPress={() => handleSelectEvent(item)}
            />
          )}
        />
      </ListArea>
    </Screen>
  );
}
