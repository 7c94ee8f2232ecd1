// The navigation stack of the signed-in client: every scene by key, `home` first, no title bars.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { features } from '@/features';
import { featureScreens } from '@/features/screens';
import { together } from '../manifest';
import { ChangePassword } from '../password/ChangePassword';
import { type AddressValues, addressLinking } from './addresses';
import { Home } from './Home';
import type { SceneKey, SceneParams, SceneTable } from './scenes';
import { movingThroughHistory, watchHistory } from './webHistory';
import { keysOf } from '../objects';

const Stack = createNativeStackNavigator<SceneParams>();

/** Screens by scene key: the core's own, then every feature's. A scene without a screen does not compile. */
export const sceneScreens: SceneTable<SceneParams> = {
  home: Home,
  changePassword: ChangePassword,
  ...together(featureScreens, 'scene'),
};

export const SCENE_KEYS: readonly SceneKey[] = keysOf(sceneScreens);

/** The scene's title is its screen's name: the key with a capital first letter. */
export const sceneTitle = (key: SceneKey) => key.charAt(0).toUpperCase() + key.slice(1);

/** What each scene's address may carry: the core's own scenes, then every listed feature's. */
export const sceneAddresses: AddressValues<SceneParams> = {
  home: [],
  changePassword: [],
  ...together(
    features.map((f) => f.addresses),
    'scene',
  ),
};

/**
 * On the web every scene has an address: its key as the path and its record ids as the query
 * (/leadDetails?leadsId=3), nothing else. `home` beneath every entered scene makes the back arrow work
 * after a reload; the browser's back button goes back one scene, and at home stays there.
 */
export const sceneLinking = addressLinking({
  table: sceneAddresses,
  config: {
    initialRouteName: 'home',
    screens: Object.fromEntries(
      SCENE_KEYS.map((key) => [key, key === 'home' ? { path: '', alias: ['home'] } : key]),
    ),
  },
  foreignEntry: movingThroughHistory,
});

/** Every tab of the browser reads the product's name, whatever scene is shown. */
const documentTitle = { formatter: () => 'Korvale' };

export interface SceneMapProps {
  /**
   * False opens the scene that the address names (the first scene map of a run, so scenes can be entered
   * by address); true starts at `home` alone, as after a later sign-in.
   */
  startAtHome?: boolean;
}

export function SceneMap({ startAtHome = false }: SceneMapProps) {
  const web = Platform.OS === 'web';
  const [stopWatching] = useState(() => {
    // The container reads the address when it mounts: point it at home before that.
    if (web && startAtHome && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    return web ? watchHistory() : () => {};
  });
  useEffect(() => stopWatching, [stopWatching]);
  // Signed out, the scenes are gone: the address must not carry the last one into the next start.
  useEffect(
    () => () => {
      if (web && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    },
    [web],
  );
  return (
    <NavigationContainer linking={web ? sceneLinking : undefined} documentTitle={documentTitle}>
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
