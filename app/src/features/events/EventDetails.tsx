// One event: the signed-in salesman's schedule entries at it, and his reports on them.
import { StyleSheet, View } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { BackArrow, HeaderBand, PageView, Screen, sizes } from '@/ui';
import { ReportList } from './ReportList';
import { ScheduleList } from './ScheduleList';

/**
 * Each entry packs the tab's label and two icon names into one string, separated by blanks, so a
 * label can't contain a blank itself. The order must match the pages below, which pick their label
 * by index.
 */
export const EVENT_TABS = [
  'schedules ios-briefcase ios-briefcase-outline',
  'reports ios-document ios-document-outline',
] as const;

/**
 * Takes only the event's id from the scene and hands it to both lists, which show their part of
 * that event.
 */
export function EventDetails() {
  const { eventId } = useSceneParams<'eventDetails'>();
  const scenes = useScenes();
  return (
    <Screen testID="event-details" title="Rincian event">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <View style={styles.body}>
        <PageView
          pages={[
            { tabLabel: EVENT_TABS[0], element: <ScheduleList eventId={eventId} /> },
            { tabLabel: EVENT_TABS[1], element: <ReportList eventId={eventId} /> },
          ]}
          initialPage={0}
          tabBarPosition="top"
        />
      </View>
    </Screen>
  );
}

/**
 * The top margin keeps the tab bar clear of the header band.
 */
const styles = StyleSheet.create({
  body: { flex: 1, marginTop: sizes.headerHeight },
});
