// The first scene: the five main tabs with the tab bar at the bottom, and the location permission flow.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { DashboardTab } from '@/features/dashboard/DashboardTab';
import { EventsTab } from '@/features/events/EventsTab';
import { NewsTab } from '@/features/events/NewsTab';
import { LeadsTab } from '@/features/leads/LeadsTab';
import { ListTab } from '@/features/prospects/ListTab';
import { usePorts } from '@/platform/ports';
import { type Page, PageView, Screen } from '@/ui';
import { debugLog } from '../debug/log';
import { runLocationPermissionFlow } from './locationPermission';

export const HOME_TABS = [
  'dashboard ios-home ios-home-outline',
  'list ios-list-box ios-list',
  'leads ios-copy ios-copy-outline',
  'events ios-alarm ios-alarm-outline',
  'news ios-more ios-more-outline',
] as const;

export function Home() {
  const { backKey, location } = usePorts();

  // Every press that reaches Home is taken and does nothing. Only while Home is the shown scene:
  // on a pushed scene the stack goes back instead.
  useFocusEffect(
    useCallback(() => {
      const handleBackButton = () => true;
      return backKey.addEventListener(handleBackButton);
    }, [backKey]),
  );

  useEffect(() => {
    const stop = { stopped: false };
    runLocationPermissionFlow(location, stop).catch((e) => debugLog('location permission flow', String(e)));
    return () => {
      stop.stopped = true;
    };
  }, [location]);

  // Created once, all at once: each page asks for its data when Home opens.
  const pages: Page[] = [
    { tabLabel: HOME_TABS[0], element: <DashboardTab /> },
    { tabLabel: HOME_TABS[1], element: <ListTab /> },
    { tabLabel: HOME_TABS[2], element: <LeadsTab /> },
    { tabLabel: HOME_TABS[3], element: <EventsTab /> },
    { tabLabel: HOME_TABS[4], element: <NewsTab /> },
  ];
  return (
    <Screen title="Korvale">
      <PageView pages={pages} initialPage={0} tabBarPosition="bottom" />
    </Screen>
  );
}
