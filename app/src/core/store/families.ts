// The three common slice shapes, built on the slice pattern.
import { type Action, createSlice, merge } from './slice';

/**
 * A sign-out abandons every run still waiting, and nothing would end its loading state: without this
 * a spinner or overlay left on by a 401 would still block the screens after the next sign-in.
 */
function endsLoadingOnLogout<S extends { reducer: (state: any, action: Action) => any }>(slice: S): S {
  const inner = slice.reducer;
  return {
    ...slice,
    reducer: (state: any, action: Action) => {
      const next = inner(state, action);
      return action.type === 'LOGOUT' && next.fetching ? merge(next, { fetching: false }) : next;
    },
  };
}

/** Lower camel prefix -> creator names: ('getLeads') -> getLeadsRequest, getLeadsSuccess, getLeadsFailure. */
type Names<P extends string> = `${P}Request` | `${P}Success` | `${P}Failure`;

export interface StatusOptions {
  /** false where the success stores no code */
  successCode?: boolean;
  /** extra success arguments stored as they come (e.g. `option`) */
  successExtra?: readonly string[];
  /** initial value of the data field (null as a rule) */
  initialData?: unknown;
  /** extra creators with their transitions (e.g. a search flag) */
  extra?: Record<
    string,
    { args: readonly string[]; merge: ((a: Action) => Record<string, unknown>) | 'initial' }
  >;
  extraFields?: Record<string, unknown>;
}

/**
 * Status family: request -> fetching; success(code, data) -> data stored; failure(code, message) -> error.
 */
export function statusSlice<P extends string, F extends string>(
  prefix: P,
  dataField: F,
  requestArgs: readonly string[],
  options: StatusOptions = {},
) {
  const { successCode = true, successExtra = [], initialData = null, extra = {}, extraFields = {} } = options;
  const initial = {
    [dataField]: initialData,
    fetching: false,
    error: null,
    code: null,
    message: null,
    ...extraFields,
  } as Record<string, unknown>;
  const table: Record<string, readonly string[]> = {
    [`${prefix}Request`]: requestArgs,
    [`${prefix}Success`]: ['code', dataField, ...successExtra],
    [`${prefix}Failure`]: ['code', 'message'],
  };
  const transitions: Record<string, ((a: Action) => Record<string, unknown>) | 'initial'> = {
    [`${prefix}Request`]: () => ({ fetching: true }),
    [`${prefix}Success`]: (a) => {
      const fields: Record<string, unknown> = { fetching: false, error: null, [dataField]: a[dataField] };
      if (successCode) fields.code = a.code;
      for (const f of successExtra) fields[f] = a[f];
      return fields;
    },
    [`${prefix}Failure`]: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
  };
  for (const [name, { args, merge }] of Object.entries(extra)) {
    table[name] = args;
    transitions[name] = merge;
  }
  return endsLoadingOnLogout(createSlice(initial, table, transitions)) as unknown as FamilySlice<
    Names<P> | string
  >;
}

/** Form family: request(token, ...) -> saving; success(code, message) -> saved; resetForm -> initial. */
export function formSlice<P extends string>(prefix: P, requestArgs: readonly string[]) {
  const initial = { fetching: false, saved: false, error: null, code: null, message: null };
  const slice = createSlice(
    initial as Record<string, unknown>,
    {
      [`${prefix}Request`]: ['token', ...requestArgs],
      [`${prefix}Success`]: ['code', 'message'],
      [`${prefix}Failure`]: ['code', 'message'],
      resetForm: [],
    },
    {
      [`${prefix}Request`]: () => ({ fetching: true, saved: false }),
      [`${prefix}Success`]: (a: Action) => ({
        fetching: false,
        error: null,
        code: a.code,
        message: a.message,
        saved: true,
      }),
      [`${prefix}Failure`]: (a: Action) => ({
        fetching: false,
        error: true,
        code: a.code,
        message: a.message,
      }),
      resetForm: 'initial',
    },
  );
  return endsLoadingOnLogout(slice) as unknown as FamilySlice<Names<P> | 'resetForm'>;
}

export interface PayloadOptions {
  /** initial `fetching` (false, or null where the slice says so) */
  initialFetching?: boolean | null;
  /** the slice tracks `saved` */
  saved?: boolean;
  /** the slice answers RESET_FORM */
  resetForm?: boolean;
}

/** Payload family: request(data) -> fetching; success(payload) -> payload = body.data; failure() -> empty. */
export function payloadSlice<P extends string>(prefix: P, options: PayloadOptions = {}) {
  const { initialFetching = false, saved = false, resetForm = false } = options;
  const initial: Record<string, unknown> = {
    data: null,
    fetching: initialFetching,
    payload: null,
    error: null,
  };
  if (saved) initial.saved = false;
  const table: Record<string, readonly string[]> = {
    [`${prefix}Request`]: ['data'],
    [`${prefix}Success`]: ['payload'],
    [`${prefix}Failure`]: [],
  };
  const transitions: Record<string, ((a: Action) => Record<string, unknown>) | 'initial'> = {
    [`${prefix}Request`]: (a) => ({
      fetching: true,
      data: a.data,
      payload: null,
      ...(saved ? { saved: false } : {}),
    }),
    [`${prefix}Success`]: (a) => ({
      fetching: false,
      error: null,
      payload: (a.payload as { data?: unknown } | null | undefined)?.data,
      ...(saved ? { saved: true } : {}),
    }),
    [`${prefix}Failure`]: () => ({
      fetching: false,
      error: true,
      payload: null,
      ...(saved ? { saved: false } : {}),
    }),
  };
  if (resetForm) {
    table.resetForm = [];
    transitions.resetForm = 'initial';
  }
  return endsLoadingOnLogout(createSlice(initial, table, transitions)) as unknown as FamilySlice<
    Names<P> | 'resetForm'
  >;
}

export interface FamilySlice<N extends string> {
  initial: Record<string, unknown>;
  creators: Record<N, (...args: unknown[]) => Action>;
  types: Record<N, string>;
  reducer: (state: Record<string, unknown> | undefined, action: Action) => Record<string, unknown>;
}

/** The search-reset creator shared by name across slices. */
export const RESET_FORM = 'RESET_FORM';
export const RESET_SEARCH = 'RESET_SEARCH';
