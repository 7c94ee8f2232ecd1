// Actions and their creators. The one naming rule: a creator's type string is its name with an
// underscore before each capital, all in capitals ("getPreSoRequest" -> "GET_PRE_SO_REQUEST").
// The rule is written twice, once for the compiler and once for the run, and a test holds them equal.
import { keysOf } from '../objects';

type Snake<S extends string, Done extends string = ''> = S extends `${infer H}${infer T}`
  ? Snake<T, `${Done}${H extends Lowercase<H> ? H : `_${H}`}`>
  : Done;

/** The type string of a creator name, as the compiler sees it. */
export type TypeName<N extends string> = Uppercase<Snake<N>>;

export function typeName<N extends string>(name: N): TypeName<N>;
export function typeName(name: string): string {
  return name.replace(/([A-Z])/g, '_$1').toUpperCase();
}

/** An action: its type string and, flat beside it, one field per argument of its creator. */
export type ActionOf<T extends string, F extends object> = { type: T } & F;

/**
 * A typed creator. It has the shape of Redux Toolkit's action creators (`type`, `match`), so it serves
 * in reducers and listeners as they do; unlike them it keeps the arguments flat beside the type rather
 * than under `payload`, as the slices, the handlers and their tests read them.
 */
export interface Creator<T extends string, A extends unknown[], F extends object> {
  (...args: A): ActionOf<T, F>;
  readonly type: T;
  match(action: { type: unknown }): action is ActionOf<T, F>;
}

/** Turns a creator's arguments into the action's fields; an argument left out is absent. */
export type Prepare = (...args: never) => object;

/** Any creator, whatever its arguments. */
export interface AnyCreator {
  readonly type: string;
  match(action: { type: unknown }): boolean;
}

function definedOnly<F extends object>(fields: F): F {
  const out: Partial<F> = {};
  for (const key of keysOf(fields)) {
    if (fields[key] !== undefined) out[key] = fields[key];
  }
  return out as F;
}

/** A creator from its name and the function that names its arguments' fields. */
export function createAction<const N extends string, A extends unknown[], F extends object>(
  name: N,
  prepare: (...args: A) => F,
): Creator<TypeName<N>, A, F> {
  const type = typeName(name);
  const make = (...args: A): ActionOf<TypeName<N>, F> => ({ ...definedOnly(prepare(...args)), type });
  const match = (action: { type: unknown }): action is ActionOf<TypeName<N>, F> => action.type === type;
  return Object.assign(make, { type, match });
}

/** A creator without arguments. */
export const none = () => ({});
