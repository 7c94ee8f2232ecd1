// Scene keys and the values each scene takes. Screens push scenes by key with named values.
import { type NavigationProp, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';

/** The eight values with which every lead list opens the lead details. */
export interface LeadValues {
  leadsId: string;
  idCustomer?: string;
  custpreId?: string;
  namaCust?: string;
  alamat?: string;
  telp?: string;
  hp?: string;
  ktp?: string;
}

export type SceneParams = {
  home: undefined;
  formBukuTamu: undefined;
  leadDetails: LeadValues;
  daftarPropertyCaraBayar: Record<string, string | undefined>;
  daftarPropertyCaraBayarDetail: Record<string, string | undefined>;
  formPemesanan: Record<string, string | undefined>;
  formNup: Record<string, string | undefined>;
  formEditNup: Record<string, string | undefined>;
  formPembayaran: Record<string, string | undefined>;
  formPreSo: LeadValues;
  formSetor: Record<string, string | undefined>;
  formPhone: { leadsId: string; custpreId?: string; telp?: string; hp?: string };
  formMessage: { leadsId: string; custpreId?: string; hp?: string };
  formMeeting: { leadsId: string };
  formCalendar: { leadsId: string };
  formNote: { leadsId: string };
  formEvent: Record<string, string | undefined>;
  eventDetails: Record<string, string | undefined>;
  formSchedule: Record<string, string | undefined>;
  formReport: Record<string, string | undefined>;
  changePassword: undefined;
};

export type SceneKey = keyof SceneParams;

export const SCENE_KEYS = [
  'home',
  'formBukuTamu',
  'leadDetails',
  'daftarPropertyCaraBayar',
  'daftarPropertyCaraBayarDetail',
  'formPemesanan',
  'formNup',
  'formEditNup',
  'formPembayaran',
  'formPreSo',
  'formSetor',
  'formPhone',
  'formMessage',
  'formMeeting',
  'formCalendar',
  'formNote',
  'formEvent',
  'eventDetails',
  'formSchedule',
  'formReport',
  'changePassword',
] as const satisfies readonly SceneKey[];

/** Push and back, for screens inside the scene map. */
export function useScenes() {
  const navigation = useNavigation<NavigationProp<SceneParams>>();
  return {
    push<K extends SceneKey>(key: K, ...params: SceneParams[K] extends undefined ? [] : [SceneParams[K]]) {
      (navigation as any).push(key, params[0]);
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** The values the current scene was pushed with. */
export function useSceneParams<K extends SceneKey>(): SceneParams[K] {
  const route = useRoute<RouteProp<SceneParams, K>>();
  return (route.params ?? {}) as SceneParams[K];
}
