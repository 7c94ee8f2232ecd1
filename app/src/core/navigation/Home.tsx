// The first scene: the five main tabs with the tab bar at the bottom, and the location permission flow.
import { useFocusEffect } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect } from 'react';
import { homeTabs } from '@/features/screens';
import { usePorts } from '@/platform/ports';
import { type Page, PageView, Screen, type TabLabel } from '@/ui';
import { debugLog } from '../debug/log';
import { HomeLoadsSent } from './homeLoads';
import { runLocationPermissionFlow } from './locationPermission';

/** A tab of home, which a feature hands in with its screens (features/screens.ts holds their order). */
export interface HomeTab {
  tabLabel: TabLabel;
  screen: ComponentType;
}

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

  // Created once, all at once. Their loads went out together before home opened (homeLoads.ts).
  const pages: Page[] = homeTabs.map(({ tabLabel, screen: Tab }) => ({ tabLabel, element: <Tab /> }));
  return (
    <HomeLoadsSent value>
      <Screen title="Korvale">
        <PageView pages={pages} initialPage={0} tabBarPosition="bottom" />
      </Screen>
    </HomeLoadsSent>
  );
}
