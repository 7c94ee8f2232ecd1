// The guest-book form's state and steps: the number check, the position fix and the save.
import { useEffect, useRef, useState } from 'react';
import { useOnChange, useOnOpen } from '@/core/lifecycle';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { usePorts } from '@/platform/ports';
import { capturePosition } from '../leads/capturePosition';
import {
  fieldProblems,
  formLocks,
  type GuestBookFormState,
  guestBookEntry,
  INITIAL_FORM,
  nameMissing,
} from './guestBookRules';
import { addBukuTamuRequest, resetForm, resetSearch, searchRequest } from './slices';

export function useGuestBookForm() {
  const issue = useIssue();
  const scenes = useScenes();
  const { location, backKey } = usePorts();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const saving = useField('addBukuTamu', 'fetching');
  const saved = useField('addBukuTamu', 'saved');
  const message = useField('addBukuTamu', 'message');
  const customerData = useField('searchCustomer', 'customerData');
  const checking = useField('searchCustomer', 'searching');
  const searched = useField('searchCustomer', 'searched');

  const [state, setState] = useState<GuestBookFormState>(INITIAL_FORM);
  const current = useRef(state);
  current.current = state;
  const set = (fields: Partial<GuestBookFormState>) => setState((prev) => ({ ...prev, ...fields }));

  // Opening forgets an earlier save and check (both resets are shared by every slice that has them).
  useOnOpen(() => {
    issue(resetForm());
    issue(resetSearch());
  });

  // Every change of what the form reads after it opened: a found customer's values fill the four fields
  // (also again after a save starts or fails), a save goes back, anything else unlocks the inputs.
  useOnChange(() => {
    if (customerData) {
      set({
        nama: String(customerData.nama ?? ''),
        email: String(customerData.email ?? ''),
        alamat: String(customerData.alamat ?? ''),
        ktp: String(customerData.add_no_ktp ?? ''),
        gpsFetching: false,
        gpsError: false,
        gpsMessage: null,
        disableSave: false,
      });
    }
    if (saved) scenes.back();
    else set({ disableInput: false });
  }, [token, user, saving, saved, message, customerData, checking, searched]);

  // From the first "Save" on, the phone's back key also closes the location dialog when it is open.
  const [askedPosition, setAskedPosition] = useState(false);
  useEffect(() => {
    if (!askedPosition) return;
    return backKey.addEventListener(() => {
      location.servicesDialog.forceClose();
      return false;
    });
  }, [askedPosition, backKey, location]);

  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  const locks = formLocks({
    telp: state.telp,
    disableInput: state.disableInput,
    disableSave: state.disableSave,
    saving,
    checking,
    searched,
  });

  const handlePressBack = () => {
    if (!saving) scenes.back();
  };
  const handleChangeTelp = (telp: string) => {
    set({ telp });
    issue(resetSearch());
  };
  const handlePressCheck = () => {
    if (checking || locks.checkDisabled) return;
    issue(searchRequest(token ?? '', current.current.telp));
  };
  const handleChangeNama = (nama: string) => set({ nama, disableSave: nameMissing(nama) });

  const handlePressSave = async () => {
    setAskedPosition(true);
    // Locked from the press on: Save stays locked while the location dialog is open.
    set({ disableInput: true });
    const outcome = await capturePosition(location, () => set({ gpsFetching: true }));
    // The form was left while the dialog or the fix was out: nothing is sent.
    if (!isOpen.current) return;
    if (outcome.kind === 'declined') {
      set({ disableInput: false });
      return;
    }
    if (outcome.kind === 'failed') {
      set({ gpsFetching: false, gpsError: true, gpsMessage: outcome.message, disableInput: false });
      return;
    }
    set({ gpsFetching: false, gpsError: false });
    // The values at the time of the fix, filed under the customer the check found, if any.
    const entry = guestBookEntry(current.current, String(user?.id ?? ''), customerData, outcome.position);
    issue(addBukuTamuRequest(token ?? '', entry));
  };
  const handlePressNew = () => {
    issue(resetForm());
    setState(INITIAL_FORM);
  };

  return {
    state,
    set,
    locks,
    problems: fieldProblems(state),
    saving,
    saved,
    message,
    checking,
    handlePressBack,
    handleChangeTelp,
    handlePressCheck,
    handleChangeNama,
    handlePressSave,
    handlePressNew,
  };
}
