// The scene addresses of the browser build. An address is what the address bar, the browser history and
// a shared link carry, so it holds only the ids that name records: a scene finds the rest by id in the
// signed-in salesman's own lists. Names, phone and KTP numbers never reach an address.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { SceneKey, SceneParams } from './scenes';

/** The values of a scene that may stand in an address: record ids, named "...Id", and nothing else. */
type ValueOf<P> = P extends undefined ? never : keyof NonNullable<P> & `${string}Id`;

/** Per scene of a feature, the values (record ids only) that its address may carry. */
export type AddressValues<P> = { readonly [K in keyof P]: readonly ValueOf<P[K]>[] };

type Addressed = { name: string; params?: object; path?: string; state?: unknown };
type RouteState = { routes: Addressed[]; index?: number } & Record<string, unknown>;

function isRouteState(v: unknown): v is RouteState {
  return typeof v === 'object' && v !== null && Array.isArray((v as { routes?: unknown }).routes);
}

/** The address-building side of a scene map: the values each scene may put in its address. */
export function addressRules(table: AddressValues<SceneParams>) {
  const allowed = (name: string): readonly string[] =>
    Object.hasOwn(table, name) ? table[name as SceneKey] : [];

  /** Only the listed values of a scene, and only those that are text. */
  function keep(name: string, params: object | undefined): Record<string, string> | undefined {
    if (!params) return undefined;
    const out: Record<string, string> = {};
    for (const key of allowed(name)) {
      const v: unknown = (params as Record<string, unknown>)[key];
      if (typeof v === 'string' && v !== '') out[key] = v;
    }
    return Object.keys(out).length > 0 ? out : undefined;
  }

  function strip<S>(state: S): S {
    if (!isRouteState(state)) return state;
    return {
      ...state,
      // `path` is the address as it came (typed, names and all): the address is written anew from the
      // kept values instead.
      routes: state.routes.map((r) => {
        const { params, path: _typed, ...rest } = r;
        const kept = keep(r.name, params);
        return { ...rest, ...(kept ? { params: kept } : {}), ...(r.state ? { state: strip(r.state) } : {}) };
      }),
    };
  }
  return { keep, strip };
}

export interface LinkingSettings {
  table: AddressValues<SceneParams>;
  /** The browser config: scene key to path. */
  config: NonNullable<LinkingOptions<SceneParams>['config']>;
  /** True while the browser moves to a history entry that this scene map did not make. */
  foreignEntry: () => boolean;
}

/**
 * Linking whose addresses carry only the listed values. A history entry that this scene map did not
 * make (one from before a sign-out, or from before a reload) opens home, never the scene it names.
 */
export function addressLinking({
  table,
  config,
  foreignEntry,
}: LinkingSettings): LinkingOptions<SceneParams> {
  const { strip } = addressRules(table);
  return {
    prefixes: [],
    config,
    getPathFromState: (state, options) => pathFromState(strip(state), options),
    getStateFromPath: (path, options) => {
      if (foreignEntry()) return { routes: [{ name: 'home' }] };
      return strip(stateFromPath(path, options));
    },
  };
}
