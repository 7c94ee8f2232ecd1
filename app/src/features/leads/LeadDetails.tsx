// The working screen of one lead: the customer, the activity history and Pre-SO list, and the five forms.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { BackArrow, HeaderBand, Icon, type IconName, PageView, Screen, sizes } from '@/ui';
import { ActivityList } from './ActivityList';
import { CustomerHeader } from './CustomerHeader';
import { PreSoList } from './PreSoList';
import { useLeadValues } from './useLeadValues';

/**
 * Each label packs a name and two icon names into one string, parted by spaces, so the order of
 * the three words matters.
 */
export const LEAD_TABS = [
  'activity ios-pulse ios-pulse-outline',
  'daftar-preso ios-bookmarks ios-bookmarks-outline',
] as const;

export function LeadDetails() {
  // The params go through the hook once; the header, both tabs and the action bar all work from
  // this one result and so show the same lead.
  const values = useLeadValues(useSceneParams<'leadDetails'>());
  const scenes = useScenes();
  const { leadsId, custpreId, telp, hp } = values;

  // Built at each render, so the openers hold the current values. The label doubles as the React
  // key and the accessible name, and must stay unique within the bar.
  const actions: { icon: IconName; label: string; open: () => void }[] = [
    {
      icon: 'ios-call-outline',
      label: 'Phone',
      // Both numbers go along because the phone form dials telp when hp is empty.
      open: () => scenes.push('formPhone', { leadsId, custpreId, telp, hp }),
    },
    {
      icon: 'ios-mail-outline',
      label: 'Message',
      // Only hp is passed: the message form never turns to telp, and without hp it saves the entry
      // without opening messaging.
      open: () => scenes.push('formMessage', { leadsId, custpreId, hp }),
    },
    { icon: 'ios-people-outline', label: 'Meeting', open: () => scenes.push('formMeeting', { leadsId }) },
    { icon: 'ios-calendar-outline', label: 'Calendar', open: () => scenes.push('formCalendar', { leadsId }) },
    { icon: 'ios-create-outline', label: 'Note', open: () => scenes.push('formNote', { leadsId }) },
  ];

  return (
    <Screen testID="lead-details" title="Rincian lead">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <View style={styles.body}>
        <CustomerHeader {...values} />
        <PageView
          pages={[
            { tabLabel: LEAD_TABS[0], element: <ActivityList leadsId={leadsId} /> },
            { tabLabel: LEAD_TABS[1], element: <PreSoList {...values} /> },
          ]}
          initialPage={0}
          tabBarPosition="top"
        />
        <View style={styles.actionBar}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              style={styles.action}
              onPress={a.open}
              accessibilityRole="button"
              accessibilityLabel={a.label}
            >
              <Icon name={a.icon} size={28} color="black" accessibilityLabel="" />
            </Pressable>
          ))}
        </View>
      </View>
    </Screen>
  );
}

/**
 * The body's top margin equals the header's height, and the actions share the bar's width equally
 * through flex: 1, so adding one narrows the others.
 */
const styles = StyleSheet.create({
  body: { flex: 1, marginTop: sizes.headerHeight },
  actionBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    height: 50,
    borderTopWidth: 1,
    borderTopColor: '#dddddd',
    backgroundColor: 'white',
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 50 },
});
