// The navigation stack of the signed-in client: every scene by key, `home` first, no title bars.
import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { dashboardScenes } from '../../features/dashboard/scenes';
import { eventsScenes } from '../../features/events/scenes';
import { leadsScenes } from '../../features/leads/scenes';
import { prospectsScenes } from '../../features/prospects/scenes';
import { paymentScenes } from '../../features/transactions/paymentScenes';
import { transactionsScenes } from '../../features/transactions/scenes';
import { ChangePassword } from '../password/ChangePassword';
import { Home } from './Home';
import type { SceneKey, SceneParams, SceneTable } from './scenes';

const Stack = createNativeStackNavigator<SceneParams>();

/** Screens by scene key: the core's own, then each feature's table. A scene without a screen does not compile. */
export const sceneScreens: SceneTable<SceneParams> = {
  home: Home,
  changePassword: ChangePassword,
  ...dashboardScenes,
  ...prospectsScenes,
  ...leadsScenes,
  ...transactionsScenes,
  ...paymentScenes,
  ...eventsScenes,
};

function keysOf<T extends object>(table: T): (keyof T & string)[] {
  // Object.keys lists exactly the table's own keys, which its type names.
  return Object.keys(table) as (keyof T & string)[];
}

export const SCENE_KEYS: readonly SceneKey[] = keysOf(sceneScreens);

/** The scene's title is its screen's name: the key with a capital first letter. */
export const sceneTitle = (key: SceneKey) => key.charAt(0).toUpperCase() + key.slice(1);

/**
 * On the web every scene has an address: its key as the path and its values as the query
 * (/leadDetails?leadsId=3). `home` beneath every entered scene makes the back arrow work after a reload;
 * the browser's back button goes back one scene.
 */
export const sceneLinking: LinkingOptions<SceneParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'home',
    screens: Object.fromEntries(
      SCENE_KEYS.map((key) => [key, key === 'home' ? { path: '', alias: ['home'] } : key]),
    ),
  },
};

export interface SceneMapProps {
  /**
   * False opens the scene that the address names (the first scene map of a run, so scenes can be entered
   * by address); true starts at `home` alone, as after a later sign-in.
   */
  startAtHome?: boolean;
}

export function SceneMap({ startAtHome = false }: SceneMapProps) {
  const web = Platform.OS === 'web';
  useState(() => {
    // The container reads the address when it mounts: point it at home before that.
    if (web && startAtHome && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    return null;
  });
  // Signed out, the scenes are gone: the address must not carry the last one into the next start.
  useEffect(
    () => () => {
      if (web && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    },
    [web],
  );
  return (
    <NavigationContainer linking={web ? sceneLinking : undefined}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        {SCENE_KEYS.map((key) => (
          <Stack.Screen
            key={key}
            name={key}
            component={sceneScreens[key]}
            options={{ title: sceneTitle(key) }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
