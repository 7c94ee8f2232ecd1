/** @jest-environment ./test/node-env.js */
import type { Lead } from '@korvale/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { startServer, type TestServer, queryDb } from '@test/server';
import { config } from '@/core/config';
import type { Harness } from '@/core/shell/testHarness';
import { gate, renderStack, type Route, signedIn } from './screenHarness';
import { must } from '@test/must';

// Only isLoaded is replaced, so fonts count as loaded at once and the screens need not wait for
// them; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let server: TestServer;
let lead: Lead;
// One server serves the whole file. The first lead in the salesman's own list becomes the one the
// forms are opened for, so their saves are accepted unless a test passes another id.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const h = await signedIn();
  const { token, user } = h.store.getState().login;
  const r = await fetch(`${server.api}leads?salesman_id=${user?.id}`, {
    headers: { Authorization: token as string },
  });
  lead = must(((await r.json()) as { data: Lead[] }).data[0]);
});
afterAll(() => server?.stop());
// The gated note test points the address elsewhere, so each test starts by setting it back to the
// real server.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

type FormKey = 'formPhone' | 'formMessage' | 'formMeeting' | 'formCalendar' | 'formNote';

/**
 * Gives the first matching row, or undefined when nothing was stored. The remark is the only key,
 * which is why tests that look a row up make theirs unique.
 */
const stored = (keterangan: string) =>
  queryDb(server.dbPath, 'select * from activity where keterangan = ?', keterangan)[0];

/** The lead details with a form on top, as the action bar opens it. */
async function openForm(form: FormKey, values: { hp?: string; telp?: string; leadsId?: string } = {}) {
  // Each form gets a fresh sign-in and store. hp and telp come from the test alone, not from the
  // seeded lead, so leaving them out really opens a form without numbers.
  const h = await signedIn();
  const details = { leadsId: lead.id, namaCust: lead.nama_customer, hp: lead.hp ?? undefined };
  const routes = [
    { name: 'leadDetails', params: details },
    { name: form, params: { leadsId: values.leadsId ?? lead.id, hp: values.hp, telp: values.telp } },
  ] as Route[];
  renderStack(h, routes);
  await screen.findByPlaceholderText('Hot Meter');
  return h;
}

/**
 * Looks the button up at each call, so a check sees its state after the latest render. The message
 * form's button has another text and needs it passed.
 */
const save = (text = 'Save') => screen.getByRole('button', { name: text });
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The Hot Meter field stands for the form being on screen; the lead details beneath do not have
 * it, so its absence means the form was left.
 */
const onForm = () => screen.queryByPlaceholderText('Hot Meter') !== null;
/**
 * The random suffix keeps remarks apart, since the tests share one database and its rows outlive
 * each test.
 */
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;
/**
 * Counts the save requests dispatched, whatever the back-end answered, so an empty list proves
 * that a form never tried to save.
 */
const sent = (h: Harness) => h.actions.filter((a) => a.type === 'ADD_LEADS_DETAIL_REQUEST');

/** Brings the phone form's call times in: Call, leave for the dialler, come back. */
function callAndReturn(h: Harness) {
  // Call must come first: it clears the mark that the app went away and stamps the start. Only the
  // later step from background to active stamps the end.
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  act(() => h.ports.appState.change('background'));
  act(() => h.ports.appState.change('active'));
}

/**
 * needsCall marks the form whose required fields include two times that typing the figure and the
 * remark does not fill.
 */
const FORMS: Array<{ form: FormKey; saveText: string; needsCall?: boolean }> = [
  { form: 'formPhone', saveText: 'Save', needsCall: true },
  { form: 'formMessage', saveText: 'Send Message' },
  { form: 'formMeeting', saveText: 'Save' },
  { form: 'formCalendar', saveText: 'Save' },
  { form: 'formNote', saveText: 'Save' },
];

describe('the activity forms', () => {
  it.each(FORMS)(
    '$form: Save stays locked until every required field holds a value',
    async ({ form, saveText, needsCall }) => {
      // The number matters to the phone form, which dials during callAndReturn; the message form
      // is not submitted here, so nothing is sent.
      const h = await openForm(form, { hp: '0812000111' });
      expect(h.types()).toContain('RESET_FORM');
      expect(save(saveText)).toBeDisabled();
      // The figure and the note take what the back-end stores.
      expect(screen.getByPlaceholderText('Hot Meter').props.maxLength).toBe(10);
      expect(screen.getByPlaceholderText('Keterangan').props.maxLength).toBe(2000);
      type('Hot Meter', '75');
      expect(save(saveText)).toBeDisabled();
      type('Keterangan', 'Sudah dihubungi');
      if (needsCall) {
        // Figure and remark are filled, yet jamAwal and jamAkhir are still empty, so the phone
        // form has to stay locked until the call is over.
        expect(save(saveText)).toBeDisabled();
        callAndReturn(h);
      }
      expect(save(saveText)).toBeEnabled();
      // Emptying a field must lock Save again: the check follows every change and does not stop at
      // the first complete state.
      type('Keterangan', '');
      expect(save(saveText)).toBeDisabled();
    },
  );

  it('phone: Call dials with the dialler’s confirmation, stamps Jam Awal; the return stamps Jam Akhir and unlocks Save', async () => {
    const h = await openForm('formPhone', { hp: '0812-000 111', telp: '0215550000' });
    type('Hot Meter', '150');
    type('Keterangan', 'Telepon pertama');
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The number reaches the port as written, hyphen and space included, while the dialled URL
    // holds its digits only: "0812-000 111" becomes "tel:0812000111".
    expect(h.ports.phone.dials).toEqual([{ number: '0812-000 111', prompt: true, url: 'tel:0812000111' }]);
    expect(screen.getByPlaceholderText('Jam Awal').props.value).toMatch(/^\d{2}:\d{2}$/);
    expect(screen.getByPlaceholderText('Jam Akhir').props.value).toBe('');
    expect(save()).toBeDisabled();
    // Going inactive already counts as leaving, but it stamps no end, so Save stays locked until
    // the app is active again.
    act(() => h.ports.appState.change('inactive'));
    expect(save()).toBeDisabled();
    act(() => h.ports.appState.change('active'));
    expect(screen.getByPlaceholderText('Jam Akhir').props.value).toMatch(/^\d{2}:\d{2}$/);
    expect(save()).toBeEnabled();
  });

  it('phone: a call the page never left for (no dialler) ends by hand: a tap stamps Jam Akhir, typing sets it', async () => {
    const h = await openForm('formPhone', { hp: '0812000111' });
    const keterangan = unique('Telepon tanpa dialler');
    type('Hot Meter', '40');
    type('Keterangan', keterangan);
    // Before Call there is no start, so the end cannot be entered yet. No app state change is sent
    // in this test, which leaves the field open after Call.
    expect(screen.getByPlaceholderText('Jam Akhir')).not.toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    const end = screen.getByPlaceholderText('Jam Akhir');
    expect(end.props.editable).toBe(true);
    fireEvent(end, 'focus');
    expect(screen.getByPlaceholderText('Jam Akhir').props.value).toMatch(/^\d{2}:\d{2}$/);
    expect(save()).toBeEnabled();
    // "9:5" and "07:0" lack digits and "24:00" is past the last hour, so each empties the end and
    // locks Save. The last text, "07:05", is valid on purpose: it is the one saved below.
    for (const [text, ok] of [
      ['9:5', false],
      ['24:00', false],
      ['23:59', true],
      ['07:0', false],
      ['07:05', true],
    ] as const) {
      type('Jam Akhir', text);
      // The text is put into both sides of the comparison so that a failure shows which entry of
      // the loop it belongs to.
      expect([text, save().props.accessibilityState?.disabled ?? false]).toEqual([text, !ok]);
    }
    fireEvent.press(save());
    await waitFor(() => expect(onForm()).toBe(false));
    expect(stored(keterangan)).toMatchObject({ tgl_selesai: `${dayjs().format('YYYY-MM-DD')} 07:05` });
    expect(h.ports.phone.dials).toHaveLength(1);
  });

  it('phone: once the page went to the dialler, Jam Akhir is the return’s stamp and cannot be typed', async () => {
    const h = await openForm('formPhone', { hp: '0812000111' });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    act(() => h.ports.appState.change('background'));
    expect(screen.getByPlaceholderText('Jam Akhir').props.editable).toBe(false);
    act(() => h.ports.appState.change('active'));
    // Coming back does not reopen the field: the mark that the app went away stays set until the
    // next Call.
    expect(screen.getByPlaceholderText('Jam Akhir').props.editable).toBe(false);
    expect(screen.getByPlaceholderText('Jam Akhir').props.value).toMatch(/^\d{2}:\d{2}$/);
  });

  it.each([
    ['telp when hp is empty', { telp: '0215550000' }, ['0215550000']],
    ['nothing when neither is known', {}, []],
  ])('phone: Call dials %s, and sets Jam Awal all the same', async (_what, values, dialled) => {
    const h = await openForm('formPhone', values);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(h.ports.phone.dials.map((d) => d.number)).toEqual(dialled);
    expect(screen.getByPlaceholderText('Jam Awal').props.value).toMatch(/^\d{2}:\d{2}$/);
  });

  it('phone: the saved call carries the form’s date with both times', async () => {
    const h = await openForm('formPhone', { hp: '0812000111' });
    const keterangan = unique('Telepon');
    // A negative figure is accepted, and it is stored as the text "-5", not as a number.
    type('Hot Meter', '-5');
    type('Keterangan', keterangan);
    callAndReturn(h);
    // The times are read from the screen before saving, because the form is gone afterwards and a
    // fresh clock reading could be a minute later.
    const start = screen.getByPlaceholderText('Jam Awal').props.value;
    const end = screen.getByPlaceholderText('Jam Akhir').props.value;
    fireEvent.press(save());
    await waitFor(() => expect(onForm()).toBe(false));
    const day = dayjs().format('YYYY-MM-DD');
    expect(stored(keterangan)).toMatchObject({
      jenis_kegiatan: 1,
      tgl: `${day} ${start}`,
      tgl_mulai: `${day} ${start}`,
      tgl_selesai: `${day} ${end}`,
      persen: '-5',
    });
  });

  it('calendar: sends the chosen date and time, not the time of saving', async () => {
    await openForm('formCalendar');
    const keterangan = unique('Janji temu');
    // Untouched, the field holds the moment the form was created.
    expect(screen.getByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Tanggal/ }));
    // Months count from 0 in a Date, so 6 is July and the field shows 17/07/2026 14:30, in local
    // time.
    const chosen = new Date(2026, 6, 17, 14, 30);
    fireEvent(screen.getByTestId('date-time-picker'), 'change', {
      nativeEvent: { timestamp: chosen.getTime() },
    });
    // The picker's change is confirmed before the field is checked, so the test covers the whole
    // path from choosing to showing.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByText('17/07/2026 14:30')).toBeTruthy();
    type('Hot Meter', '60');
    type('Keterangan', keterangan);
    fireEvent.press(save());
    await waitFor(() => expect(onForm()).toBe(false));
    expect(stored(keterangan)).toMatchObject({ jenis_kegiatan: 5, tgl: '2026-07-17 14:30', persen: '60' });
  });

  it('meeting: asks for location services, then sends the fix with the entry', async () => {
    const h = await openForm('formMeeting');
    // Set after the form is opened but before Save, because the position is asked for only once
    // Save is pressed.
    h.ports.location.positionAnswer = { latitude: -6.2251, longitude: 106.7992 };
    const keterangan = unique('Bertemu');
    type('Hot Meter', '90');
    type('Keterangan', keterangan);
    fireEvent.press(save());
    await waitFor(() => expect(onForm()).toBe(false));
    expect(h.ports.location.dialogCalls[0]).toMatchObject({
      ok: 'YES',
      cancel: 'NO',
      enableHighAccuracy: true,
    });
    expect(stored(keterangan)).toMatchObject({ jenis_kegiatan: 3, latitude: -6.2251, longitude: 106.7992 });
  });

  it('meeting: a failed fix shows the platform’s text, sends nothing, and Save can be pressed again', async () => {
    const h = await openForm('formMeeting');
    // An Error as the answer makes the position call fail; capturePosition turns it into a failed
    // outcome carrying the error's own message, the text expected on screen.
    h.ports.location.positionAnswer = new Error('Location request timed out');
    type('Hot Meter', '90');
    type('Keterangan', 'Tidak ada sinyal');
    fireEvent.press(save());
    await screen.findByText('Location request timed out');
    expect(sent(h)).toEqual([]);
    expect(save()).toBeEnabled();
    expect(screen.getByPlaceholderText('Keterangan').props.editable).toBe(true);
  });

  it('meeting: declining the dialog asks for no fix and sends nothing', async () => {
    const h = await openForm('formMeeting');
    h.ports.location.dialogAnswer = 'declined';
    type('Hot Meter', '90');
    type('Keterangan', 'Ditolak');
    // The async act lets the declined answer run its course first; without it the checks for no
    // fix and no request could pass merely by being early.
    await act(async () => fireEvent.press(save()));
    expect(h.ports.location.positionCalls).toBe(0);
    expect(sent(h)).toEqual([]);
    expect(save()).toBeEnabled();
  });

  it('meeting: Save stays locked while the location dialog is open', async () => {
    const h = await openForm('formMeeting');
    // The dialog stays unanswered until answerDialog is called, which holds the form between the
    // press and the fix.
    h.ports.location.holdDialog = true;
    type('Hot Meter', '90');
    type('Keterangan', unique('Dialog terbuka'));
    fireEvent.press(save());
    await waitFor(() => expect(h.ports.location.dialogCalls).toHaveLength(1));
    expect(save()).toBeDisabled();
    // A second press while the dialog is out must neither open another dialog nor lead to a second
    // entry, hence the counts of one here and after the save.
    fireEvent.press(save());
    expect(h.ports.location.dialogCalls).toHaveLength(1);
    await act(async () => h.ports.location.answerDialog());
    await waitFor(() => expect(onForm()).toBe(false));
    expect(sent(h)).toHaveLength(1);
  });

  it.each([
    ['the location dialog', 'dialog'],
    ['the position fix', 'fix'],
  ])('meeting: a form left while %s is out sends nothing when it answers', async (_what, held) => {
    const h = await openForm('formMeeting');
    // Only one step is held per case: with the dialog free, the form gets as far as the position
    // call and waits there.
    h.ports.location.holdDialog = held === 'dialog';
    h.ports.location.holdPosition = held === 'fix';
    const keterangan = unique('Ditinggal');
    type('Hot Meter', '90');
    type('Keterangan', keterangan);
    fireEvent.press(save());
    if (held === 'dialog') await waitFor(() => expect(h.ports.location.dialogCalls).toHaveLength(1));
    else await waitFor(() => expect(h.ports.location.positionCalls).toBe(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(onForm()).toBe(false));
    // Both answers are released in either case, after the form has gone, so the step that was held
    // now completes with no form left to save for.
    await act(async () => {
      h.ports.location.answerDialog();
      h.ports.location.resolvePosition();
    });
    // A pause gives a wrongly sent entry time to show up; the two checks after it look for
    // something that must not happen.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent(h)).toEqual([]);
    expect(stored(keterangan)).toBeUndefined();
  });

  it.each([
    ['opens messaging to hp with the remark', '0812000111', [{ number: '0812000111', body: 'Halo Pak' }]],
    ['without hp saves only', undefined, []],
  ])('message: %s', async (_what, hp, messages) => {
    const h = await openForm('formMessage', { hp });
    type('Hot Meter', '70');
    type('Keterangan', 'Halo Pak');
    fireEvent.press(save('Send Message'));
    // Checked straight after the press, without waiting, because messaging is opened without
    // waiting for the save's answer. Without hp the list is empty, yet one save is still sent.
    expect(h.ports.phone.messages.map(({ number, body }) => ({ number, body }))).toEqual(messages);
    await waitFor(() => expect(onForm()).toBe(false));
    expect(sent(h)).toHaveLength(1);
  });

  it('note: while saving the back arrow does nothing and the fields are locked; saved, it goes back', async () => {
    // The gate holds the POST back, which keeps the form in its saving state for as long as the
    // checks need; opening it lets the save finish.
    const held = await gate(server.url, 'leads-details', 'POST');
    config.apiBaseUrl = held.api;
    try {
      const h = await openForm('formNote');
      const keterangan = unique('Catatan');
      type('Hot Meter', '55');
      type('Keterangan', keterangan);
      fireEvent.press(save());
      await waitFor(() => expect(held.held()).toBe(1));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onForm()).toBe(true);
      expect(screen.getByPlaceholderText('Hot Meter').props.editable).toBe(false);
      expect(save()).toBeDisabled();
      held.open();
      await waitFor(() => expect(onForm()).toBe(false));
      // Back on the lead details, whose history already holds the entry.
      await screen.findByText(`Keterangan : ${keterangan}`);
      expect(h.store.getState().addLeadsDetail.saved).toBe(true);
    } finally {
      // Closed in finally, so a failed check does not leave the gate running behind the later
      // tests.
      await held.close();
    }
  });

  it('a refused save shows the back-end’s text, unlocks the fields and lets Save try again', async () => {
    // No lead has this id, so the back-end itself refuses the entry and the form shows a real
    // reply, not a made-up one.
    await openForm('formNote', { leadsId: '999999' });
    type('Hot Meter', '55');
    type('Keterangan', 'Lead orang lain');
    fireEvent.press(save());
    await screen.findByText('lead tidak ditemukan');
    expect(save()).toBeEnabled();
    expect(screen.getByPlaceholderText('Keterangan').props.editable).toBe(true);
  });

  it('a save message that is not text is not drawn, and the form stays usable', async () => {
    const h = await openForm('formNote', { leadsId: lead.id });
    act(() => {
      // A reply whose `message` is an object, as a faulty back-end may send it.
      h.store.dispatch({ type: 'ADD_LEADS_DETAIL_FAILURE', code: 500, message: { text: 'x' } });
    });
    expect(screen.getByPlaceholderText('Keterangan')).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
  });

  // openForm is not used here: the old failure has to be in the store after sign-in but before the
  // form is first drawn.
  it('an earlier save’s outcome does not show in a newly opened form', async () => {
    const h = await signedIn();
    h.store.dispatch({ type: 'ADD_LEADS_DETAIL_FAILURE', code: 404, message: 'lead tidak ditemukan' });
    renderStack(h, [
      { name: 'leadDetails', params: { leadsId: lead.id } },
      { name: 'formNote', params: { leadsId: lead.id } },
    ]);
    await screen.findByPlaceholderText('Hot Meter');
    expect(screen.queryByText('lead tidak ditemukan')).toBeNull();
  });
});
