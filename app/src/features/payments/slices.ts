// Slices of the payment, deposit and booking forms and of the payment lists, keyed by store key.
import type {
  Akun,
  Pembayaran,
  PembayaranInput,
  PembayaranNomor,
  Pemesanan,
  SetorInput,
} from '@korvale/contract';
import { formSlice, statusSlice } from '@/core/store/families';

/** An account row as the account field lists it; the notice record has no id. */
export type AkunRow = Omit<Akun, 'id'> & { id?: Akun['id'] };
/**
 * The account list starts with this one row instead of being empty. It has no `id`, which is why
 * `AkunRow` makes the id optional: code that reads a row's id must cope with its absence.
 */
export const AKUN_NOTICE: AkunRow = { nama_akun: 'Akun kosong' };

/**
 * Argument order matters to callers: token first, then the id, which the deposit form fills with
 * the lead's id and not the payment's.
 */
const byLead = (token: string, id: string) => ({ token, id });

/**
 * The empty first call fixes the data type by hand and leaves the second free to infer the rest
 * from the object; TypeScript cannot infer only some of a call's type arguments.
 */
export const getAkunSlice = statusSlice<AkunRow[]>()({
  name: 'getAkun',
  data: 'akun',
  request: (token: string) => ({ token }),
  initialData: [AKUN_NOTICE],
  // Sent by the forms with the other lookups' resets; the account list keeps its rows.
  extra: { resetSearch: {} },
});
export const getPembayaranSlice = statusSlice<Pembayaran[]>()({
  name: 'getPembayaran',
  data: 'pembayaran',
  request: byLead,
});
export const getPembayaranNomorSlice = statusSlice<PembayaranNomor[]>()({
  name: 'getPembayaranNomor',
  data: 'pembayaranNomor',
  // The id may be left out; the payload then holds `id: undefined`.
  request: (token: string, id?: string) => ({ token, id }),
  extra: { resetSearch: { on: 'initial' } },
});
export const getPemesananSlice = statusSlice<Pemesanan[]>()({
  name: 'getPemesanan',
  data: 'pemesanan',
  request: byLead,
});
export const addPembayaranSlice = formSlice({
  name: 'addPembayaran',
  request: (token: string, data: PembayaranInput) => ({ token, data }),
});
export const addSetorSlice = formSlice({
  name: 'addSetor',
  request: (token: string, data: SetorInput) => ({ token, data }),
});

export const { getAkunRequest, getAkunSuccess, getAkunFailure } = getAkunSlice.creators;
/**
 * Renamed on the way out, because the payment-number slice has a `resetSearch` creator too and the
 * names would collide.
 */
export const resetAkunSearch = getAkunSlice.creators.resetSearch;
export const { getPembayaranRequest, getPembayaranSuccess, getPembayaranFailure } =
  getPembayaranSlice.creators;
export const { getPembayaranNomorRequest, getPembayaranNomorSuccess, getPembayaranNomorFailure } =
  getPembayaranNomorSlice.creators;
export const resetPembayaranNomorSearch = getPembayaranNomorSlice.creators.resetSearch;
export const { getPemesananRequest, getPemesananSuccess, getPemesananFailure } = getPemesananSlice.creators;
export const { addPembayaranRequest, addPembayaranSuccess, addPembayaranFailure } =
  addPembayaranSlice.creators;
export const { addSetorRequest, addSetorSuccess, addSetorFailure } = addSetorSlice.creators;
/**
 * Taken from the payment slice, but the deposit form issues this same creator when it opens.
 */
export const resetForm = addPembayaranSlice.creators.resetForm;

/**
 * The keys are the names the hooks read by, as in `useField('getAkun', 'fetching')` or
 * `s.addSetor`, so each has to equal its slice's `name`.
 */
export const paymentSlices = {
  getAkun: getAkunSlice,
  getPembayaran: getPembayaranSlice,
  getPembayaranNomor: getPembayaranNomorSlice,
  getPemesanan: getPemesananSlice,
  addPembayaran: addPembayaranSlice,
  addSetor: addSetorSlice,
};
