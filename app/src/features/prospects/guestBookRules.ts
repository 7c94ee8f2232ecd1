// The guest-book form's rules: what is locked when, and the entry it sends.
import type { BukuTamuEntry, CustomerData } from '@korvale/contract';
import type { Position } from '@/platform/location/types';

/** The screen-local state; the initial values are also what "New" returns to. */
export interface GuestBookFormState {
  telp: string;
  nama: string;
  email: string;
  alamat: string;
  ktp: string;
  gpsFetching: boolean;
  gpsError: boolean;
  gpsMessage: string | null;
  disableSave: boolean;
  disableInput: boolean;
}

export const INITIAL_FORM: GuestBookFormState = {
  telp: '',
  nama: '',
  email: '',
  alamat: '',
  ktp: '',
  gpsFetching: false,
  gpsError: false,
  gpsMessage: null,
  disableSave: true,
  disableInput: false,
};

/** What the locks read: the form's state and the two slices' progress. */
export interface LockInputs {
  telp: string;
  disableInput: boolean;
  disableSave: boolean;
  /** a save is under way */
  saving: boolean;
  /** a check is under way */
  checking: boolean;
  /** a check has been answered */
  searched: boolean;
}

export function formLocks({ telp, disableInput, disableSave, saving, checking, searched }: LockInputs) {
  const busy = disableInput || saving || checking;
  return {
    telpEditable: !busy,
    checkDisabled: telp === '' || busy,
    detailsEditable: telp !== '' && searched && !busy,
    saveDisabled: telp === '' || !searched || disableSave || busy,
  };
}

/** The entry as sent: the typed values at the moment of the fix, filed under the found customer if any. */
export function guestBookEntry(
  state: Pick<GuestBookFormState, 'telp' | 'nama' | 'email' | 'alamat' | 'ktp'>,
  userId: string,
  customer: CustomerData | null,
  position: Position,
): BukuTamuEntry {
  return {
    salesman_id: userId,
    custpre_id: customer ? customer.id : null,
    is_new: customer ? 0 : 1,
    nama: state.nama,
    email: state.email,
    hp: state.telp,
    alamat: state.alamat,
    ktp: state.ktp,
    jenis_kegiatan: 3,
    created_by: userId,
    latitude: position.latitude,
    longitude: position.longitude,
  };
}
