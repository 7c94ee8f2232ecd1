// The three common slice shapes (status, form, payload), built on the slice pattern. Each helper gives a
// typed slice: its state, its creators by name, and its reducer.
import type { Creator, Prepare, TypeName } from './actions';
import { type Action, createSlice, type ForeignStep, merge, type Slice, type Transition } from './slice';

type Empty = Record<never, never>;

/** A transition as the families build it, before their declared types take over. */
type Loose = Transition<Record<string, unknown>, Action & Record<string, unknown>>;

/** The status of a reply, empty when none arrived. */
export type Code = number | null;

/**
 * A sign-out abandons every run still waiting, and nothing would end its loading state: without this
 * a spinner or overlay left on by a 401 would still block the screens after the next sign-in.
 */
function endsLoadingOnLogout(): ForeignStep<Record<string, unknown>> {
  return { type: 'LOGOUT', step: (state) => (state.fetching ? merge(state, { fetching: false }) : state) };
}

/** An extra creator of a slice: what its arguments fill (none by default) and what it does. */
export interface Extra<S> {
  args?: Prepare;
  /** the fields it merges, or back to the initial state; without it the creator changes nothing here */
  on?: (() => Partial<S>) | 'initial';
}

type ExtraArgs<E> = E extends { args: infer P extends Prepare } ? Parameters<P> : [];
type ExtraFields<E> = E extends { args: infer P extends Prepare } ? ReturnType<P> : Empty;

export type ExtraCreators<E> = {
  [K in keyof E & string]: Creator<TypeName<K>, ExtraArgs<E[K]>, ExtraFields<E[K]>>;
};

// ---------------------------------------------------------------------------------------------------
// Status family

export interface StatusFields {
  fetching: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

/** A status slice's state: its data field `F` holding `D`, the status fields, and any extra fields. */
export type StatusState<F extends string, D, X extends object = Empty> = StatusFields & {
  [K in F]: D | null;
} & X;

export type StatusCreators<P extends string, F extends string, D, RA extends unknown[], RF, SA, SF> = {
  [K in `${P}Request`]: Creator<TypeName<K>, RA, RF & object>;
} & {
  [K in `${P}Success`]: Creator<
    TypeName<K>,
    [code: Code, data: D, ...extra: SA & unknown[]],
    { code: Code } & { [G in F]: D } & SF & object
  >;
} & {
  [K in `${P}Failure`]: Creator<TypeName<K>, [code: Code, message: string], { code: Code; message: string }>;
};

export interface StatusDefinition<P, F, D, RA extends unknown[], RF, X, E, SA extends unknown[], SF> {
  /** the slice's name: its creators are `${name}Request`, `${name}Success`, `${name}Failure` */
  name: P;
  /** the field that holds the data */
  data: F;
  /** the request's arguments and the fields they fill */
  request: (...args: RA) => RF;
  /** initial value of the data field (empty as a rule) */
  initialData?: D | null;
  /** false where the success stores no code */
  successCode?: boolean;
  /**
   * further success arguments after the data, stored as they come (e.g. `option`). It only names their
   * fields, `(option: string) => ({ option })`: it is called once with nothing to learn the names.
   */
  successExtra?: (...args: SA) => SF;
  /** further state fields with their initial values (e.g. a search flag) */
  fields?: X;
  /** further creators with their transitions (e.g. `resetSearch`) */
  extra?: E;
}

/** Extra success fields are state fields too, empty until the first success. */
type Nullable<T> = { [K in keyof T]: T[K] | null };

export type StatusSlice<
  P extends string,
  F extends string,
  D,
  RA extends unknown[],
  RF,
  X extends object,
  E,
  SA,
  SF,
> = Slice<StatusState<F, D, X & Nullable<SF>>, StatusCreators<P, F, D, RA, RF, SA, SF> & ExtraCreators<E>>;

/**
 * Status family: request -> fetching; success(code, data) -> data stored; failure(code, message) -> error.
 * Called with the data's type first: `statusSlice<Lead[]>()({ name: 'getLeads', data: 'leads', ... })`.
 */
export function statusSlice<D>() {
  return <
    const P extends string,
    const F extends string,
    RA extends unknown[],
    RF extends object,
    X extends object = Empty,
    E extends Record<string, Extra<StatusFields & X>> = Empty,
    SA extends unknown[] = [],
    SF extends object = Empty,
  >(
    def: StatusDefinition<P, F, D, RA, RF, X, E, SA, SF>,
  ): StatusSlice<P, F, D, RA, RF, X, E, SA, SF> => {
    const { name, data, successCode = true, successExtra, fields, extra = {} } = def;
    const initial: Record<string, unknown> = {
      [data]: def.initialData ?? null,
      fetching: false,
      error: null,
      code: null,
      message: null,
      ...fields,
    };
    const extraNames = successExtra ? successExtraNames(successExtra) : [];
    for (const f of extraNames) initial[f] = null;
    const table: Record<string, Prepare> = {
      [`${name}Request`]: def.request,
      [`${name}Success`]: (code: Code, value: unknown, ...more: SA) => ({
        code,
        [data]: value,
        ...successExtra?.(...more),
      }),
      [`${name}Failure`]: (code: Code, message: string) => ({ code, message }),
    };
    const transitions: Record<string, Loose> = {
      [`${name}Request`]: () => ({ fetching: true }),
      [`${name}Success`]: (a) => {
        const merged: Record<string, unknown> = { fetching: false, error: null, [data]: a[data] };
        if (successCode) merged.code = a.code;
        for (const f of extraNames) merged[f] = a[f];
        return merged;
      },
      [`${name}Failure`]: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
    };
    addExtras(table, transitions, extra);
    return familySlice(initial, table, transitions);
  };
}

/** The field names an extra-success function fills, read once by calling it with nothing. */
function successExtraNames(fill: () => object): string[] {
  return Object.keys(fill());
}

function addExtras(
  table: Record<string, Prepare>,
  transitions: Record<string, Loose>,
  extra: Record<string, { args?: Prepare; on?: (() => object) | 'initial' }>,
) {
  for (const [creator, def] of Object.entries(extra)) {
    table[creator] = def.args ?? (() => ({}));
    const on = def.on;
    if (on !== undefined) transitions[creator] = on === 'initial' ? 'initial' : () => on();
  }
}

/**
 * The families build their tables from the slice's name at run time, which the compiler cannot follow;
 * their declared types say what the tables hold, and the family tests hold the two together.
 */
function familySlice<R>(
  initial: Record<string, unknown>,
  table: Record<string, Prepare>,
  transitions: Record<string, Loose>,
): R;
function familySlice(
  initial: Record<string, unknown>,
  table: Record<string, Prepare>,
  transitions: Record<string, Loose>,
): unknown {
  return createSlice(initial, table, transitions, [endsLoadingOnLogout()]);
}

// ---------------------------------------------------------------------------------------------------
// Form family

export interface FormState {
  fetching: boolean;
  saved: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

export type FormCreators<P extends string, RA extends unknown[], RF> = {
  [K in `${P}Request`]: Creator<TypeName<K>, RA, RF & object>;
} & {
  [K in `${P}Success`]: Creator<
    TypeName<K>,
    [code: Code, message?: string | null],
    { code: Code; message?: string | null }
  >;
} & {
  [K in `${P}Failure`]: Creator<TypeName<K>, [code: Code, message: string], { code: Code; message: string }>;
} & { resetForm: Creator<'RESET_FORM', [], Empty> };

export type FormSlice<P extends string, RA extends unknown[], RF> = Slice<FormState, FormCreators<P, RA, RF>>;

/**
 * Form family: request(token, ...) -> saving; success(code, message) -> saved; failure -> error;
 * `resetForm` (shared by name with every form) -> initial.
 */
export function formSlice<
  const P extends string,
  RA extends [token: string, ...rest: unknown[]],
  RF extends { token: string },
>(def: { name: P; request: (...args: RA) => RF }): FormSlice<P, RA, RF> {
  const { name } = def;
  const initial: Record<string, unknown> = {
    fetching: false,
    saved: false,
    error: null,
    code: null,
    message: null,
  };
  const table: Record<string, Prepare> = {
    [`${name}Request`]: def.request,
    [`${name}Success`]: (code: Code, message?: string | null) => ({ code, message }),
    [`${name}Failure`]: (code: Code, message: string) => ({ code, message }),
    resetForm: () => ({}),
  };
  const transitions: Record<string, Loose> = {
    [`${name}Request`]: () => ({ fetching: true, saved: false }),
    [`${name}Success`]: (a) => ({
      fetching: false,
      error: null,
      code: a.code,
      message: a.message,
      saved: true,
    }),
    [`${name}Failure`]: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
    resetForm: 'initial',
  };
  return familySlice(initial, table, transitions);
}

// ---------------------------------------------------------------------------------------------------
// Payload family

export interface PayloadOptions {
  /** the slice tracks `saved` */
  saved?: boolean;
  /** the slice answers RESET_FORM */
  resetForm?: boolean;
  /** `fetching` starts empty rather than false */
  initialFetchingEmpty?: boolean;
}

/** A reply body as the payload success receives it: its `data` member becomes the payload. */
export type PayloadBody<P> = { data?: P | null } | null;

export type PayloadState<Req, P, O extends PayloadOptions> = {
  data: Req | null;
  fetching: O['initialFetchingEmpty'] extends true ? boolean | null : boolean;
  payload: P | null;
  error: boolean | null;
} & (O['saved'] extends true ? { saved: boolean } : Empty);

export type PayloadCreators<N extends string, Req, P, O extends PayloadOptions> = {
  [K in `${N}Request`]: Creator<TypeName<K>, [data: Req], { data: Req }>;
} & {
  [K in `${N}Success`]: Creator<TypeName<K>, [payload: PayloadBody<P>], { payload: PayloadBody<P> }>;
} & {
  [K in `${N}Failure`]: Creator<TypeName<K>, [], Empty>;
} & (O['resetForm'] extends true ? { resetForm: Creator<'RESET_FORM', [], Empty> } : Empty);

export type PayloadSlice<N extends string, Req, P, O extends PayloadOptions> = Slice<
  PayloadState<Req, P, O>,
  PayloadCreators<N, Req, P, O>
>;

/**
 * Payload family: request(data) -> fetching; success(body) -> payload = body.data; failure() -> empty.
 * Called with the request's and the payload's types first:
 * `payloadSlice<PreSoQuery, PreSo[]>()({ name: 'getPreSo' })`.
 */
export function payloadSlice<Req, P>() {
  return <const N extends string, const O extends PayloadOptions = Empty>(
    def: { name: N } & O,
  ): PayloadSlice<N, Req, P, O> => {
    const { name, saved = false, resetForm = false, initialFetchingEmpty = false } = def;
    const initial: Record<string, unknown> = {
      data: null,
      fetching: initialFetchingEmpty ? null : false,
      payload: null,
      error: null,
    };
    if (saved) initial.saved = false;
    const savedIs = (value: boolean) => (saved ? { saved: value } : {});
    const table: Record<string, Prepare> = {
      [`${name}Request`]: (data: Req) => ({ data }),
      [`${name}Success`]: (payload: PayloadBody<P>) => ({ payload }),
      [`${name}Failure`]: () => ({}),
    };
    const transitions: Record<string, Loose> = {
      [`${name}Request`]: (a) => ({ fetching: true, data: a.data, payload: null, ...savedIs(false) }),
      [`${name}Success`]: (a) => ({
        fetching: false,
        error: null,
        payload: dataOf(a.payload),
        ...savedIs(true),
      }),
      [`${name}Failure`]: () => ({ fetching: false, error: true, payload: null, ...savedIs(false) }),
    };
    if (resetForm) {
      table.resetForm = () => ({});
      transitions.resetForm = 'initial';
    }
    return familySlice(initial, table, transitions);
  };
}

/** The `data` member of a reply body; a body that is not a record (a text, a list) has none. */
function dataOf(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return 'data' in body ? (body.data ?? null) : null;
}

/** The shared reset types, by name. */
export const RESET_FORM = 'RESET_FORM';
export const RESET_SEARCH = 'RESET_SEARCH';
