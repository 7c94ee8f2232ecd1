// Scene keys and the values each scene takes. The core declares its own scenes here; the feature list
// (features/index.ts) adds every feature's to `SceneRegistry`, so this file imports no feature.
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** The eight values with which every lead list opens the lead details. */
export type LeadValues = {
  leadsId: string;
  idCustomer?: string;
  custpreId?: string;
  namaCust?: string;
  alamat?: string;
  telp?: string;
  hp?: string;
  ktp?: string;
};

/** Every scene by key with the values it takes (`undefined` for none): the core's own here. */
export interface SceneRegistry {
  home: undefined;
  changePassword: undefined;
}

/** The scene registry as a plain record type, as the navigator's param list must be. */
export type SceneParams = { [K in keyof SceneRegistry]: SceneRegistry[K] };

export type SceneKey = keyof SceneParams;

/** A feature's screens by scene key: every scene it declares has exactly one. */
export type SceneTable<P> = { [K in keyof P]: ComponentType };

type PushArgs<K extends SceneKey> = undefined extends SceneParams[K] ? [] : [params: SceneParams[K]];

/** Push and back, for screens inside the scene map. */
export function useScenes() {
  const navigation = useNavigation();
  return {
    push<K extends SceneKey>(key: K, ...params: PushArgs<K>) {
      navigation.dispatch(StackActions.push(key, params[0]));
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** The values the current scene was pushed with. */
export function useSceneParams<K extends SceneKey>(): SceneParams[K] {
  const route = useRoute<RouteProp<SceneParams, K>>();
  // The stack hands each scene the values it was pushed with, typed by its key.
  return (route.params ?? {}) as SceneParams[K];
}
