// Scene keys and the values each scene takes. Each feature declares its own scenes (their keys, the values
// they take, their screens) in its scenes.ts; the scene map is their union, one line per feature here.
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { DashboardSceneParams } from '../../features/dashboard/scenes';
import type { EventsSceneParams } from '../../features/events/scenes';
import type { LeadsSceneParams } from '../../features/leads/scenes';
import type { ProspectsSceneParams } from '../../features/prospects/scenes';
import type { PaymentSceneParams } from '../../features/payments/scenes';
import type { TransactionsSceneParams } from '../../features/transactions/scenes';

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

/** The scenes of the core itself. */
export type CoreSceneParams = {
  home: undefined;
  changePassword: undefined;
};

export type SceneParams = CoreSceneParams &
  DashboardSceneParams &
  ProspectsSceneParams &
  LeadsSceneParams &
  TransactionsSceneParams &
  PaymentSceneParams &
  EventsSceneParams;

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
