// The slice pattern: a creator table gives typed creators whose type strings follow one naming rule,
// and a transition table that merges shallowly.

export interface Action {
  type: string;
  [field: string]: unknown;
}

/** "getPreSoRequest" -> "GET_PRE_SO_REQUEST". */
export function typeName(creator: string): string {
  return creator.replace(/([A-Z])/g, '_$1').toUpperCase();
}

type CreatorTable = Record<string, readonly string[]>;

export type Creators<T extends CreatorTable> = {
  [K in keyof T]: (...args: unknown[]) => Action;
};

export type Types<T extends CreatorTable> = { [K in keyof T]: string };

/** Builds creators from a table; an argument left out is absent from the action. */
export function makeCreators<T extends CreatorTable>(table: T): { creators: Creators<T>; types: Types<T> } {
  const creators = {} as Creators<T>;
  const types = {} as Types<T>;
  for (const name of Object.keys(table) as (keyof T & string)[]) {
    const type = typeName(name);
    const argNames = table[name];
    types[name] = type;
    creators[name] = (...args: unknown[]) => {
      const action: Action = { type };
      argNames.forEach((arg, i) => {
        if (i < args.length) action[arg] = args[i];
      });
      return action;
    };
  }
  return { creators, types };
}

export type Transition<S> = (state: S, action: Action) => S;

/** Shallow merge that keeps the old state when nothing really changed, so selectors stay quiet. */
export function merge<S extends object>(state: S, fields: Partial<S>): S {
  let changed = false;
  for (const key of Object.keys(fields) as (keyof S)[]) {
    if (!Object.is(state[key], fields[key])) {
      changed = true;
      break;
    }
  }
  return changed ? Object.freeze({ ...state, ...fields }) : state;
}

export function makeReducer<S extends object>(initial: S, transitions: Record<string, Transition<S>>) {
  const frozen = Object.freeze({ ...initial }) as S;
  return (state: S = frozen, action: Action): S => {
    const transition = Object.hasOwn(transitions, action.type) ? transitions[action.type] : undefined;
    return transition ? transition(state, action) : state;
  };
}

export interface Slice<S extends object, T extends CreatorTable> {
  initial: S;
  creators: Creators<T>;
  types: Types<T>;
  reducer: (state: S | undefined, action: Action) => S;
}

/**
 * One slice: its creator table and, keyed by creator name, what each transition merges
 * (a function of the action), or 'initial' to return to the initial state.
 */
export function createSlice<S extends object, T extends CreatorTable>(
  initial: S,
  table: T,
  transitions: Partial<Record<keyof T & string, ((action: Action, state: S) => Partial<S>) | 'initial'>>,
): Slice<S, T> {
  const { creators, types } = makeCreators(table);
  const frozenInitial = Object.freeze({ ...initial }) as S;
  const byType: Record<string, Transition<S>> = {};
  for (const [name, t] of Object.entries(transitions) as [
    string,
    ((a: Action, s: S) => Partial<S>) | 'initial',
  ][]) {
    byType[typeName(name)] =
      t === 'initial' ? () => frozenInitial : (state, action) => merge(state, t(action, state));
  }
  return { initial: frozenInitial, creators, types, reducer: makeReducer(frozenInitial, byType) };
}
