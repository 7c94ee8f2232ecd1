// Every feature of the client, one line each. The store takes their slices and handlers from this
// list, and the scene keys with the values each scene takes come from it too; a feature's screens
// are listed in screens.ts (the browser loads them apart).
import type { SceneParamsOf, SlicesOf } from '@/core/manifest';
import { dashboard } from './dashboard/manifest';
import { events } from './events/manifest';
import { leads } from './leads/manifest';
import { payments } from './payments/manifest';
import { prospects } from './prospects/manifest';
import { transactions } from './transactions/manifest';

export const features = [leads, dashboard, prospects, transactions, payments, events] as const;

type Feature = (typeof features)[number];
type FeatureSlices = SlicesOf<Feature>;
type FeatureScenes = SceneParamsOf<Feature>;

// The listed features' slices and scenes join the core's own, so the store's state and the scene
// keys are typed by this list alone.
declare module '@/core/store/state' {
  interface AppSlices extends FeatureSlices {}
}
declare module '@/core/navigation/scenes' {
  interface SceneRegistry extends FeatureScenes {}
}
