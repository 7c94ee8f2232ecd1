/*
 * Checks the guest-book form's rules as plain functions, without a store, a screen or a server.
 * The lock cases start from one fully open state, override a few inputs and compare all four locks
 * at once. The field cases compare the list of messages, and the entry cases compare the object
 * built from typed values, customer and position.
 */
import {
  fieldProblems,
  formLocks,
  GUEST_BOOK_MAX,
  guestBookEntry,
  type LockInputs,
  NAMA_BLANK,
  TELP_NOT_A_NUMBER,
} from './guestBookRules';

/**
 * The state in which no lock is on. Rows give only what differs from it, so a change here alters
 * the meaning of any row that leaves that input alone.
 */
const ready: LockInputs = {
  telp: '0812',
  disableInput: false,
  disableSave: false,
  saving: false,
  checking: false,
  searched: true,
};

describe('formLocks', () => {
  it.each<[string, Partial<LockInputs>, ReturnType<typeof formLocks>]>([
    [
      'a checked number with a name: everything open',
      {},
      { telpEditable: true, checkDisabled: false, detailsEditable: true, saveDisabled: false },
    ],
    [
      'an empty Telp: no check, no save, details locked',
      { telp: '', searched: false },
      { telpEditable: true, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
    [
      'a number not yet checked: check open, details and save locked',
      { searched: false },
      { telpEditable: true, checkDisabled: false, detailsEditable: false, saveDisabled: true },
    ],
    [
      'no name: save locked, details open',
      { disableSave: true },
      { telpEditable: true, checkDisabled: false, detailsEditable: true, saveDisabled: true },
    ],
    [
      'a number with letters: not checked, details and save locked',
      { telp: 'abc0899 1234', searched: false },
      { telpEditable: true, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
    [
      'a number with signs only: not checked',
      { telp: '+-()', searched: false },
      { telpEditable: true, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
    [
      'a number written with a plus, brackets and blanks: checked',
      { telp: '+62 (0)813 6263 250', searched: false },
      { telpEditable: true, checkDisabled: false, detailsEditable: false, saveDisabled: true },
    ],
    [
      'while the position is taken: everything locked',
      { disableInput: true },
      { telpEditable: false, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
    [
      'while saving: everything locked',
      { saving: true },
      { telpEditable: false, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
    [
      'while checking: everything locked',
      { checking: true, searched: false },
      { telpEditable: false, checkDisabled: true, detailsEditable: false, saveDisabled: true },
    ],
  ])('%s', (_what, over, locks) => {
    // The later spread wins: `{ saving: true }` keeps `searched: true` and the filled Telp, so the
    // locked details in that row come from the save alone.
    expect(formLocks({ ...ready, ...over })).toEqual(locks);
  });
});

describe('what the fields take', () => {
  it.each<[string, { telp: string; nama: string }, string[]]>([
    ['nothing typed yet: nothing to say', { telp: '', nama: '' }, []],
    ['a number as people write it, a name', { telp: '0062 813-6263.250', nama: 'Agung' }, []],
    ['letters in the number', { telp: 'abc0899', nama: '' }, [TELP_NOT_A_NUMBER]],
    ['a name of blanks only', { telp: '0812', nama: '   ' }, [NAMA_BLANK]],
    ['both', { telp: '0812x', nama: '\t ' }, [TELP_NOT_A_NUMBER, NAMA_BLANK]],
  ])('%s', (_what, state, problems) => {
    // The order counts: the number's message comes before the name's. An empty name gives no
    // message while three blanks do, though Save stays locked for both.
    expect(fieldProblems(state)).toEqual(problems);
  });

  it('each field takes no more than the back-end stores', () => {
    // The lengths are written out here rather than imported, so a changed limit in the contract
    // shows up as a failure.
    expect(GUEST_BOOK_MAX).toEqual({ telp: 30, nama: 120, email: 254, alamat: 255, ktp: 16 });
  });
});

describe('guestBookEntry', () => {
  // The name, address and KTP differ from the customer's below and the email is empty, which shows
  // that typed values are sent and a blank is not filled from the customer.
  const typed = { telp: '0813-6263-250', nama: 'Agung G.', email: '', alamat: 'Bogor', ktp: '3271' };
  const at = { latitude: -6.26, longitude: 106.81 };

  it('files a found customer as known, with his id', () => {
    const customer = { id: '3', nama: 'Agung Gunawan', email: 'a@b.c', alamat: 'x', add_no_ktp: '1' };
    expect(guestBookEntry(typed, '1', customer, at)).toEqual({
      salesman_id: '1',
      custpre_id: '3',
      is_new: 0,
      nama: 'Agung G.',
      email: '',
      hp: '0813-6263-250',
      alamat: 'Bogor',
      ktp: '3271',
      jenis_kegiatan: 3,
      created_by: '1',
      latitude: -6.26,
      longitude: 106.81,
    });
  });

  it('files a visitor the check did not find as new', () => {
    // Only the two fields that depend on the customer are compared; the rest are covered by the
    // case above.
    expect(guestBookEntry(typed, '1', null, at)).toMatchObject({ custpre_id: null, is_new: 1 });
  });
});
