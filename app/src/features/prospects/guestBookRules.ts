// The guest-book form's rules: what is locked when, what the fields take, and the entry it sends.
import type { BukuTamuEntry, CustomerData } from '@korvale/contract';
import {
  GUEST_ADDRESS_MAX_LENGTH,
  GUEST_EMAIL_MAX_LENGTH,
  GUEST_NAME_MAX_LENGTH,
  KTP_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  PHONE_PATTERN,
} from '@korvale/contract/limits';
import type { Position } from '@/platform/location/types';
import { blankOnly, fitsPattern } from '@/ui/limits';

/** The longest text each field takes: what the back-end stores. */
export const GUEST_BOOK_MAX = {
  telp: PHONE_MAX_LENGTH,
  nama: GUEST_NAME_MAX_LENGTH,
  email: GUEST_EMAIL_MAX_LENGTH,
  alamat: GUEST_ADDRESS_MAX_LENGTH,
  ktp: KTP_MAX_LENGTH,
};

export const TELP_NOT_A_NUMBER = 'Telp hanya boleh berisi angka';
export const NAMA_BLANK = 'Nama tidak boleh kosong';

/** A number as people write it (digits with blanks, dashes, dots, brackets, a leading plus); "" is none yet. */
export const telpReadable = (telp: string): boolean => telp === '' || fitsPattern(PHONE_PATTERN, telp);

/** What the form says about its fields as they stand: a number it cannot check, a name of blanks. */
export function fieldProblems(state: Pick<GuestBookFormState, 'telp' | 'nama'>): string[] {
  return [
    ...(telpReadable(state.telp) ? [] : [TELP_NOT_A_NUMBER]),
    ...(blankOnly(state.nama) ? [NAMA_BLANK] : []),
  ];
}

/** Save waits for a name that is more than blanks. */
export const nameMissing = (nama: string): boolean => nama.trim() === '';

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
    // A number with letters is not sent: the check would refuse it, and the visitor is not new.
    checkDisabled: telp === '' || !telpReadable(telp) || busy,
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
