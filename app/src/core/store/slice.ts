// The slice pattern: a creator table gives typed creators whose type strings follow the one naming rule,
// and a transition table that merges shallowly.
import type { UnknownAction } from 'redux';
import { type ActionOf, type Creator, createAction, type Prepare, type TypeName, typeName } from './actions';
import { keysOf } from '../objects';

/** Any action as the store carries it: its type, and fields whose types only its creator knows. */
export type Action = UnknownAction;

/** The creators of a table: one per name, its arguments those of the name's function. */
export type CreatorsOf<T extends Record<string, Prepare>> = {
  [K in keyof T & string]: Creator<TypeName<K>, Parameters<T[K]>, ReturnType<T[K]>>;
};

/** Builds the creators of a table. */
export function makeCreators<const T extends Record<string, Prepare>>(table: T): CreatorsOf<T> {
  const creators: Record<string, unknown> = {};
  for (const [name, prepare] of Object.entries(table)) creators[name] = createAction(name, prepare);
  // The loop builds exactly the mapped type, one key at a time.
  return creators as CreatorsOf<T>;
}

/** Shallow merge that keeps the old state when nothing really changed, so selectors stay quiet. */
export function merge<S extends object>(state: S, fields: Partial<S>): S {
  let changed = false;
  for (const key of keysOf(fields)) {
    if (!Object.is(state[key], fields[key])) {
      changed = true;
      break;
    }
  }
  return changed ? Object.freeze({ ...state, ...fields }) : state;
}

/** What a transition does: the fields it merges (from the action and the state), or back to the start. */
export type Transition<S, A> = ((action: A, state: S) => Partial<S>) | 'initial';

export type Transitions<S, T extends Record<string, Prepare>> = {
  [K in keyof T & string]?: Transition<S, ActionOf<TypeName<K>, ReturnType<T[K]>>>;
};

export interface Slice<S extends object, C> {
  initial: S;
  creators: C;
  reducer: (state: S | undefined, action: Action) => S;
}

type Step<S> = (state: S, action: Action) => S;

/** A reducer from steps by type; a type it does not name leaves the state as it was. */
export function reducerOf<S extends object>(initial: S, steps: Map<string, Step<S>[]>) {
  return (state: S = initial, action: Action): S => {
    const list = steps.get(action.type);
    if (!list) return state;
    let next = state;
    for (const step of list) next = step(next, action);
    return next;
  };
}

/** Types of other slices that a slice answers as well (a sign-out, say): the type and its step. */
export interface ForeignStep<S> {
  type: string;
  step: Step<S>;
}

/**
 * One slice: its creator table (name -> the fields its arguments fill) and, keyed by creator name, what
 * each transition merges, or 'initial' to return to the initial state.
 */
export function createSlice<S extends object, const T extends Record<string, Prepare>>(
  initial: S,
  table: T,
  transitions: Transitions<S, T>,
  foreign: ForeignStep<S>[] = [],
): Slice<S, CreatorsOf<T>> {
  const creators = makeCreators(table);
  const frozen = Object.freeze({ ...initial });
  const steps = new Map<string, Step<S>[]>();
  const add = (type: string, step: Step<S>) => steps.set(type, [...(steps.get(type) ?? []), step]);
  // Each transition is stored under its creator's type, so it only ever meets that creator's actions.
  for (const [name, t] of Object.entries(transitions) as [string, Transition<S, Action> | undefined][]) {
    if (t === undefined) continue;
    add(typeName(name), t === 'initial' ? () => frozen : (state, action) => merge(state, t(action, state)));
  }
  for (const f of foreign) add(f.type, f.step);
  return { initial: frozen, creators, reducer: reducerOf(frozen, steps) };
}
