// What a feature hands the core, in one record: its slices by store key, the handlers bound to its
// request creators, and per scene the values its address may carry. The feature list
// (features/index.ts) names every manifest once; the store, the scene keys and the addresses are read
// from that list. The screens themselves are not here: the browser loads them apart from the store
// (core/shell/signedIn.web.tsx), so each feature's screen table (its scenes.ts) is listed in
// features/screens.ts, which only the scene map imports.
import type { Salesman } from '@korvale/contract';
import type { AddressValues } from './navigation/addresses';
import type { Binding } from './store/registry';
import type { Action } from './store/slice';

/** What the store needs of a slice: its start and its reducer. */
export interface StoreSlice {
  readonly initial: object;
  readonly reducer: (state: never, action: Action) => object;
}

export interface FeatureManifest<S extends Record<string, StoreSlice>, P extends object> {
  readonly slices: S;
  readonly bindings: readonly Binding[];
  /** One entry per scene of the feature: the record ids its address may carry. */
  readonly addresses: AddressValues<P>;
  /** The loads of the feature's pages on home: they go out together when home opens. */
  readonly homeLoads?: (session: HomeSession) => readonly Action[];
  /** The load of the list home draws first: the other loads' replies are drawn after its own. */
  readonly homeFirstRows?: (session: HomeSession) => Action;
}

/** What a home page's load is asked with: the session's token and salesman. */
export interface HomeSession {
  token: string;
  user: Salesman | null;
}

/**
 * A feature's manifest, typed by the values its scenes take (`P`) and its slices:
 * `feature<LeadsSceneParams>()({ slices, bindings, addresses })`.
 */
export function feature<P extends object>() {
  return <S extends Record<string, StoreSlice>>(manifest: FeatureManifest<S, P>) => manifest;
}

/** The members of a union as one record that has each member's fields. */
export type Together<U> = (U extends unknown ? (member: U) => void : never) extends (all: infer T) => void
  ? T
  : never;

type AnyManifest = FeatureManifest<Record<string, StoreSlice>, object>;

/** Every slice of the listed features by store key. */
export type SlicesOf<F extends AnyManifest> = Together<F['slices']>;

/** Every scene of the listed features with the values it takes. */
export type SceneParamsOf<F> = Together<
  F extends FeatureManifest<Record<string, StoreSlice>, infer P> ? P : never
>;

/**
 * The records of every feature as one record. Two features that declare the same key (a store key,
 * a scene) would silently lose one of them, so that fails at start instead.
 */
export function together<T extends object>(records: readonly T[], what: string): Together<T> {
  const all: Record<string, unknown> = {};
  for (const record of records) {
    for (const [key, value] of Object.entries(record)) {
      if (Object.hasOwn(all, key)) throw new Error(`two features declare the ${what} "${key}"`);
      all[key] = value;
    }
  }
  // Each record's own fields, copied under their own keys: exactly the fields of every member.
  return all as Together<T>;
}
