// Slices of this feature, keyed by store key: the guest book, its save and customer check, the property
// stock and its payment schemes.
import type {
  BukuTamu,
  BukuTamuEntry,
  CustomerData,
  Property,
  PropertyCaraBayar,
  PropertyCaraBayarStep,
} from '@korvale/contract';
import type { Prepare } from '@/core/store/actions';
import { type Code, formSlice, statusSlice } from '@/core/store/families';
import { createSlice, type ForeignStep, merge } from '@/core/store/slice';

/** A sign-out abandons the run that would have ended this loading flag. */
function endsOnLogout<S extends object>(flag: keyof S & string): ForeignStep<S> {
  return {
    type: 'LOGOUT',
    // Returns the very same state object when the flag is already off, so a sign-out causes no
    // needless change. When the flag is on, only that flag is cleared; loaded data stays as it
    // was.
    step: (state) => (state[flag] ? merge(state, { [flag]: false } as Partial<S>) : state),
  };
}

/**
 * The empty second call is deliberate: the data type is given by hand while TypeScript infers the
 * rest from the object, which a single call cannot do.
 */
export const getBukuTamuSlice = statusSlice<BukuTamu[]>()({
  name: 'getBukuTamu',
  data: 'bukuTamu',
  request: (token: string, id: string) => ({ token, id }),
  successCode: false,
});

/**
 * The form family also supplies resetForm, which is taken from this slice's creators below.
 */
export const addBukuTamuSlice = formSlice({
  name: 'addBukuTamu',
  request: (token: string, data: BukuTamuEntry) => ({ token, data }),
});

// ---------------------------------------------------------------------------------------------------
// The customer check: its own shape (`searching`, `searched`, `customerData`).

export interface SearchCustomerState {
  /**
   * Null has three meanings: no check yet, a check under way, or a check that found nobody. Read
   * it together with `searched`.
   */
  customerData: CustomerData | null;
  searching: boolean;
  /**
   * True once a check has ended, whether it succeeded or failed; `error` tells which.
   */
  searched: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

/**
 * `satisfies` checks the table's shape but keeps each creator's exact arguments, which `typeof`
 * then hands to createSlice.
 */
const searchCustomerTable = {
  searchRequest: (token: string, telp: string) => ({ token, telp }),
  searchSuccess: (code: Code, customerData: CustomerData | null) => ({ code, customerData }),
  searchFailure: (code: Code, message: string) => ({ code, message }),
  resetSearch: () => ({}),
} satisfies Record<string, Prepare>;

export const searchCustomerSlice = createSlice<SearchCustomerState, typeof searchCustomerTable>(
  { customerData: null, searching: false, searched: false, error: null, code: null, message: null },
  searchCustomerTable,
  {
    // Drops the previous match at once, so the customer of an earlier number cannot be taken for
    // the result of this one.
    searchRequest: () => ({ searching: true, searched: false, customerData: null }),
    // Finding nobody is also a success: `error` is false and `customerData` is null.
    searchSuccess: (a) => ({
      searching: false,
      error: false,
      code: a.code,
      customerData: a.customerData,
      searched: true,
    }),
    // Sets no customer; the request has already cleared the old one.
    searchFailure: (a) => ({
      searching: false,
      error: true,
      code: a.code,
      message: a.message,
      searched: true,
    }),
    resetSearch: 'initial',
  },
  [endsOnLogout('searching')],
);

// ---------------------------------------------------------------------------------------------------
// The property stock and its schemes: successes that carry the list alone (and the scheme's `option`).

export interface PropertiesState {
  /**
   * Null until the first list arrives; an empty array means a loaded stock without units.
   */
  properties: Property[] | null;
  fetching: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

/** The stock list asks for the first page only; the back-end's page holds a whole stock. */
export const FIRST_PROPERTIES_PAGE = 1;

const propertiesTable = {
  getPropertiesRequest: (token: string, page: number) => ({ token, page }),
  getPropertiesSuccess: (properties: Property[]) => ({ properties }),
  getPropertiesFailure: (code: Code, message: string) => ({ code, message }),
} satisfies Record<string, Prepare>;

export const getPropertiesSlice = createSlice<PropertiesState, typeof propertiesTable>(
  { properties: null, fetching: false, error: null, code: null, message: null },
  propertiesTable,
  {
    // Only the flag changes, so a list loaded earlier stays on view during a reload.
    getPropertiesRequest: () => ({ fetching: true }),
    // Success sets `error` back to null here, whereas the customer check uses false; test for true
    // to detect a failure in either.
    getPropertiesSuccess: (a) => ({ fetching: false, error: null, properties: a.properties }),
    // The list is left alone, so a failed reload does not lose the units already loaded.
    getPropertiesFailure: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
  },
  [endsOnLogout('fetching')],
);

/** A scheme as the slice holds it: the loaded ones, or the entry the NUP pickers show before a load. */
export type CaraBayarEntry =
  PropertyCaraBayar | { carabayar_id: string; nama_carabayar: string; harga?: undefined };

/** What the scheme list holds before any load, and again after "RESET_SEARCH". */
export const PILIH_CARA_BAYAR: readonly CaraBayarEntry[] = Object.freeze([
  Object.freeze({ carabayar_id: '0', nama_carabayar: 'Pilih Cara Bayar' }),
]);

/** The caller's tag for a scheme request (the NUP forms' unit slot), handed back with the list. */
export type CaraBayarOption = number | string;

export interface PropertiesCaraBayarState {
  /**
   * Never null, unlike the stock: before a load it holds the one frozen entry with id "0", so a
   * picker always has something to show.
   */
  propertiesCaraBayar: readonly CaraBayarEntry[];
  /**
   * Null before any load, undefined after a load whose request had no tag, otherwise the tag
   * itself.
   */
  option: CaraBayarOption | null | undefined;
  fetching: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

const caraBayarTable = {
  getPropertiesCaraBayarRequest: (token: string, batchId: string, option?: CaraBayarOption) => ({
    token,
    batchId,
    option,
  }),
  getPropertiesCaraBayarSuccess: (
    propertiesCaraBayar: readonly CaraBayarEntry[],
    option?: CaraBayarOption,
  ) => ({
    propertiesCaraBayar,
    option,
  }),
  getPropertiesCaraBayarFailure: (code: Code, message: string) => ({ code, message }),
  // Carries the same action name as the customer check's reset, so one "RESET_SEARCH" returns both
  // slices to their starting state. Renaming it in one table would separate them.
  resetSearch: () => ({}),
} satisfies Record<string, Prepare>;

export const getPropertiesCaraBayarSlice = createSlice<PropertiesCaraBayarState, typeof caraBayarTable>(
  {
    propertiesCaraBayar: PILIH_CARA_BAYAR,
    option: null,
    fetching: false,
    error: null,
    code: null,
    message: null,
  },
  caraBayarTable,
  {
    // The list and its tag stay until the answer comes, so while `fetching` is true they may still
    // belong to the unit asked for before.
    getPropertiesCaraBayarRequest: () => ({ fetching: true }),
    // A request without `option` stores it absent, so a NUP form that tests `option` takes no notice.
    getPropertiesCaraBayarSuccess: (a) => ({
      fetching: false,
      error: null,
      propertiesCaraBayar: a.propertiesCaraBayar,
      option: a.option,
    }),
    // A failure also keeps the earlier list and tag; check `error` before taking them as the
    // answer to the latest request.
    getPropertiesCaraBayarFailure: (a) => ({
      fetching: false,
      error: true,
      code: a.code,
      message: a.message,
    }),
    resetSearch: 'initial',
  },
  [endsOnLogout('fetching')],
);

export interface PropertiesCaraBayarDetailState {
  /**
   * Holds the steps of one scheme at a time and does not record which, so a new load replaces the
   * steps of the scheme before.
   */
  propertiesCaraBayarDetail: PropertyCaraBayarStep[] | null;
  fetching: boolean;
  error: boolean | null;
  code: Code;
  message: string | null;
}

const caraBayarDetailTable = {
  // Both ids are needed, as the call behind it asks for a scheme within a unit.
  getPropertiesCaraBayarDetailRequest: (token: string, batchId: string, carabayarId: string) => ({
    token,
    batchId,
    carabayarId,
  }),
  getPropertiesCaraBayarDetailSuccess: (propertiesCaraBayarDetail: PropertyCaraBayarStep[]) => ({
    propertiesCaraBayarDetail,
  }),
  getPropertiesCaraBayarDetailFailure: (code: Code, message: string) => ({ code, message }),
} satisfies Record<string, Prepare>;

export const getPropertiesCaraBayarDetailSlice = createSlice<
  PropertiesCaraBayarDetailState,
  typeof caraBayarDetailTable
>(
  { propertiesCaraBayarDetail: null, fetching: false, error: null, code: null, message: null },
  caraBayarDetailTable,
  {
    // Steps loaded earlier remain in place until the new ones arrive.
    getPropertiesCaraBayarDetailRequest: () => ({ fetching: true }),
    getPropertiesCaraBayarDetailSuccess: (a) => ({
      fetching: false,
      error: null,
      propertiesCaraBayarDetail: a.propertiesCaraBayarDetail,
    }),
    getPropertiesCaraBayarDetailFailure: (a) => ({
      fetching: false,
      error: true,
      code: a.code,
      message: a.message,
    }),
  },
  [endsOnLogout('fetching')],
);

export const { getBukuTamuRequest, getBukuTamuSuccess, getBukuTamuFailure } = getBukuTamuSlice.creators;
export const { addBukuTamuRequest, addBukuTamuSuccess, addBukuTamuFailure, resetForm } =
  addBukuTamuSlice.creators;
/**
 * The only export of resetSearch; the scheme slice has a creator of the same name, but one action
 * serves both.
 */
export const { searchRequest, searchSuccess, searchFailure, resetSearch } = searchCustomerSlice.creators;
export const { getPropertiesRequest, getPropertiesSuccess, getPropertiesFailure } =
  getPropertiesSlice.creators;
export const { getPropertiesCaraBayarRequest, getPropertiesCaraBayarSuccess, getPropertiesCaraBayarFailure } =
  getPropertiesCaraBayarSlice.creators;
export const {
  getPropertiesCaraBayarDetailRequest,
  getPropertiesCaraBayarDetailSuccess,
  getPropertiesCaraBayarDetailFailure,
} = getPropertiesCaraBayarDetailSlice.creators;

/**
 * The keys are the names under which the state is read, as in getState().searchCustomer, so
 * renaming one breaks its readers.
 */
export const prospectsSlices = {
  getBukuTamu: getBukuTamuSlice,
  addBukuTamu: addBukuTamuSlice,
  searchCustomer: searchCustomerSlice,
  getProperties: getPropertiesSlice,
  getPropertiesCaraBayar: getPropertiesCaraBayarSlice,
  getPropertiesCaraBayarDetail: getPropertiesCaraBayarDetailSlice,
};
