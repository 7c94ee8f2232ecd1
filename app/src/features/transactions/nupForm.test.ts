/*
 * Checks the slot rules of the NUP form and its edit form as plain function calls, with no screen
 * or store. States are built by chaining the same functions the forms use: a project is chosen,
 * units and schemes go into slots, and the result becomes the record for Save. The edit tests
 * start from stored unit entries instead and end in the edit record. Several checks compare by
 * reference, because the functions return the same object or null when a tap or a list changes
 * nothing.
 */
import type { NupDetail } from '@korvale/contract';
import {
  chooseEditUnit,
  chooseProject,
  chooseUnit,
  emptyEditSlots,
  fillSlots,
  initialNupForm,
  NO_SCHEMES,
  type NupFormState,
  nupEditRecord,
  nupRecord,
  PROJECT_NOTICE,
  schemesArrived,
  UNIT_NOTICE,
  withSlot,
} from './nupForm';

const anggrek = { id: '1', nama_project: 'Cluster Anggrek' };
const unit1101 = {
  id: '11',
  batch_id: '1101',
  harga_barang: 892_500_000,
  keterangan: 'Blok A1 No. 01',
  projectmaster_id: '1',
};
/**
 * One shared array, so that tests can tell with toBe whether a slot holds this very list or merely
 * an equal one.
 */
const schemes = [
  { carabayar_id: '1', nama_carabayar: 'Tunai Keras' },
  { carabayar_id: '4', nama_carabayar: 'KPR' },
];
const values = {
  leadsId: '3',
  idCustomer: '3',
  custpreId: '4100',
  namaCust: 'Adi Kusuma',
  alamat: 'Jl. Kemang',
  telp: '',
  hp: '0812',
  ktp: '3174',
};

/**
 * The starting point for tests that need a project; the throw also narrows away the null that
 * chooseProject returns for a row without an id.
 */
function chosen(): NupFormState {
  const s = chooseProject(initialNupForm, anggrek);
  if (!s) throw new Error('project not chosen');
  return s;
}

describe('NUP form slot rules', () => {
  it('a project tap chooses it and enables Save; notice rows change nothing', () => {
    expect(chooseProject(initialNupForm, PROJECT_NOTICE)).toBeNull();
    expect(chooseUnit(initialNupForm.slots, 1, UNIT_NOTICE)).toBeNull();
    expect(chosen()).toMatchObject({
      projectId: '1',
      queryProject: 'Cluster Anggrek',
      disableSave: false,
      projectSelected: true,
    });
  });

  it('a unit tap takes unit, item and price, clears the scheme, and marks the slot picked', () => {
    // The scheme is set beforehand so that its clearing shows; on an empty slot caraBayarId would
    // be null anyway.
    const base = withSlot(chosen().slots, 2, { caraBayarId: '4' });
    const slots = chooseUnit(base, 2, unit1101);
    expect(slots?.[2]).toMatchObject({
      barangId: '11',
      batchId: '1101',
      harga: 892_500_000,
      queryUnit: 'Blok A1 No. 01',
      queryUnitSelected: true,
      caraBayarId: null,
    });
    // Same reference, not just equal content: withSlot copies only the slot it changes.
    expect(slots?.[1]).toBe(base[1]);
  });

  it('another project clears every slot’s unit, price, scheme and note but keeps its entries and picked flag', () => {
    let s = chosen();
    const picked = chooseUnit(s.slots, 1, unit1101);
    if (!picked) throw new Error('unit not chosen');
    // Scheme and note go in after the unit, since chooseUnit would clear the scheme again. Every
    // field that the project change must empty thus holds a value first.
    s = {
      ...s,
      slots: withSlot(schemesArrived(picked, 1, schemes), 1, { caraBayarId: '4', keteranganUnit: 'hook' }),
    };
    const again = chooseProject(s, { id: '2', nama_project: 'Tower Kenanga' });
    // Compares the whole slot: the picked flag stays true and the old scheme list remains, while
    // the unit, price, scheme and note are emptied.
    expect(again?.slots[1]).toEqual({
      barangId: null,
      batchId: null,
      harga: null,
      caraBayarId: null,
      keteranganUnit: '',
      queryUnit: '',
      queryUnitSelected: true,
      caraBayar: schemes,
    });
  });

  // Each row gives the tag and the slot that should receive the list, null for none. The tag is
  // compared strictly with the numbers 1, 2 and 3, so the text '1' matches no slot.
  it.each<[string, unknown, number | null]>([
    ['slot 2', 2, 2],
    ['no option (the scheme screen’s list)', null, null],
    ['option outside the slots', 4, null],
    ['option as text', '1', null],
  ])('a scheme list tagged %s goes to that slot only', (_what, option, slot) => {
    const slots = schemesArrived(initialNupForm.slots, option, schemes);
    for (const n of [1, 2, 3] as const) expect(slots[n].caraBayar).toBe(n === slot ? schemes : NO_SCHEMES);
  });

  it('keeps the slots object when the same list arrives again (no redraw loop)', () => {
    const once = schemesArrived(initialNupForm.slots, 1, schemes);
    // The check is by reference, so a list of equal content in a new array would still produce a
    // new slots object. A null list also leaves the slots as they are.
    expect(schemesArrived(once, 1, schemes)).toBe(once);
    expect(schemesArrived(once, 1, null)).toBe(once);
  });

  it('Save with only a project sends nulls for every slot and the fixed total', () => {
    // No unit was tapped, so ids, schemes and prices go out as null but slot notes as empty text.
    // The total is the fixed number, not parsed from the form's text.
    const record = nupRecord({ ...chosen(), keterangan: 'Launching' }, values, '1', '2026-06-15');
    expect(record).toEqual({
      projectmaster_id: '1',
      cust_id: '3',
      nama: 'Adi Kusuma',
      alamat: 'Jl. Kemang',
      telp: '',
      hp: '0812',
      ktp: '3174',
      custpre_id: '4100',
      salesman_id: '1',
      korvale_leads_id: '3',
      tgl: '2026-06-15',
      total_valas: 3000000,
      terbayar: 0,
      keterangan: 'Launching',
      created_by: '1',
      ...Object.fromEntries(
        [1, 2, 3].flatMap((n) => [
          [`barang_id${n}`, null],
          [`batch_id${n}`, null],
          [`cara_bayar${n}`, null],
          [`harga${n}`, null],
          [`keterangan${n}`, ''],
        ]),
      ),
    });
    // toEqual ignores key order, so the order is checked separately, for the first three keys.
    expect(Object.keys(record).slice(0, 3)).toEqual(['projectmaster_id', 'cust_id', 'nama']);
  });

  it('typing in the project field after a choice keeps the chosen project for Save', () => {
    // The record takes projectId, which typing does not touch; queryProject is only the text in
    // the field.
    const s = { ...chosen(), queryProject: 'Tow' };
    expect(nupRecord(s, values, '1', '2026-06-15').projectmaster_id).toBe('1');
  });
});

describe('NUP edit slots', () => {
  const entry: NupDetail = {
    id: '71',
    slot: 1,
    barang_id: '11',
    batch_id: '1101',
    harga: 892_500_000,
    korvale_cara_bayar: '4',
    cara_bayars: schemes,
    NamaUnit: 'Blok A1 No. 01',
    keterangan: 'hook',
  };

  it('fills slots from the first three entries; missing or empty fields read as nothing', () => {
    // The second entry holds the edge values: the empty batch id and the price 0 both become null,
    // and the undefined note becomes empty text. Its empty scheme list is still an array, so it is
    // kept instead of giving way to NO_SCHEMES.
    const slots = fillSlots([
      entry,
      { id: '72', batch_id: '', harga: 0, cara_bayars: [], keterangan: undefined },
    ]);
    expect(slots[1]).toMatchObject({
      nupdId: '71',
      batchId: '1101',
      harga: 892_500_000,
      caraBayarId: '4',
      queryUnit: 'Blok A1 No. 01',
      keteranganUnit: 'hook',
      caraBayar: schemes,
    });
    expect(slots[2]).toMatchObject({
      nupdId: '72',
      batchId: null,
      harga: null,
      caraBayar: [],
      keteranganUnit: '',
    });
    // With two entries given, slot 3 has no source and equals the empty edit slot.
    expect(slots[3]).toEqual(emptyEditSlots[3]);
  });

  it('a new unit keeps the slot’s line id and clears its scheme; untouched notes go back unchanged', () => {
    // Slot 1 starts with line id 71, scheme 4 and note "hook". The tap replaces the unit and batch
    // with 12 and 1202 and resets the scheme to null, while the line id and note pass through to
    // the record.
    const slots = chooseEditUnit(fillSlots([entry]), 1, {
      ...unit1101,
      id: '12',
      batch_id: '1202',
      keterangan: 'Blok B1 No. 02',
    });
    if (!slots) throw new Error('unit not chosen');
    const record = nupEditRecord(slots, '1');
    expect(record).toMatchObject({
      edited_by: '1',
      nup_id1: '71',
      barang_id1: '12',
      batch_id1: '1202',
      cara_bayar1: null,
      keterangan1: 'hook',
    });
    // Slots without an entry are still sent, with null ids and an empty note.
    expect(record).toMatchObject({ nup_id2: null, batch_id2: null, keterangan2: '', nup_id3: null });
  });
});
