/*
 * Logs a phone call to a lead as an activity of kind 1. Call stamps the start and opens the
 * dialler, the app's return to the foreground stamps the end, and Save joins both times to the
 * form's date. Where the app never left the foreground, the salesman enters the end himself.
 */
import { useEffect, useRef, useState } from 'react';
import { useSceneParams } from '@/core/navigation/scenes';
import { usePorts } from '@/platform/ports';
import { FORM_DATE, FORM_TIME, IconInput, nowText, PrimaryButton, toBackendDateTime } from '@/ui';
import { ActivityFormLayout, type FormState, TanggalField, useActivityForm } from './ActivityForm';
import { phoneNumberOf } from './leadValues';
import { useLeadValues } from './useLeadValues';

interface PhoneState extends FormState {
  jamAwal: string;
  jamAkhir: string;
}

const REQUIRED = ['jamAwal', 'jamAkhir', 'hot', 'keterangan'] as const;

const base = (): PhoneState => ({
  tgl: nowText(FORM_DATE),
  hot: '',
  keterangan: '',
  jamAwal: '',
  jamAkhir: '',
  disableSave: true,
  disableInput: false,
});

/** "HH:mm", 24 hours. */
const isClockTime = (text: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(text);

/** The form's date and a time, read as "DD/MM/YYYY HH:mm", written as the back-end's "YYYY-MM-DD HH:mm". */
const at = (tgl: string, time: string) => toBackendDateTime(`${tgl} ${time}`);

export function FormPhone() {
  const { leadsId, telp, hp } = useLeadValues(useSceneParams<'formPhone'>());
  const { phone, appState } = usePorts();
  const form = useActivityForm(base, REQUIRED);
  const { set } = form;

  // The call's end is known from the salesman's return to the app. A browser without a dialler never
  // leaves the page: then the salesman sets the end himself.
  const previous = useRef(appState.currentState);
  const [wentAway, setWentAway] = useState(false);
  useEffect(() => {
    // Stamps the end only on a change from away to active: active, inactive, background, active
    // gives one stamp, at the last step. The ref keeps the last state between events without a
    // render.
    const handleAppStateChange = (next: typeof previous.current) => {
      if (next === 'inactive' || next === 'background') setWentAway(true);
      if ((previous.current === 'inactive' || previous.current === 'background') && next === 'active') {
        setTyped(null);
        set({ jamAkhir: nowText(FORM_TIME) });
      }
      previous.current = next;
    };
    return appState.addEventListener('change', handleAppStateChange);
  }, [appState, set]);
  // The end opens for typing once Call has stamped a start, and closes when the app goes away or
  // the form locks its input.
  const endByHand = form.state.jamAwal !== '' && !wentAway && !form.state.disableInput;
  // The text as typed; the form holds it only once it reads as a time.
  const [typed, setTyped] = useState<string | null>(null);
  const handleFocusEnd = () => {
    // An unfinished text such as "9:5" leaves jamAkhir empty, so typed is checked too; otherwise a
    // new focus would overwrite it.
    if (form.current.current.jamAkhir !== '' || typed !== null) return;
    const now = nowText(FORM_TIME);
    setTyped(now);
    set({ jamAkhir: now });
  };
  const handleTypeEnd = (text: string) => {
    setTyped(text);
    // "07:05" is kept, while "07:0" empties the required field and so locks Save until the time is
    // whole.
    set({ jamAkhir: isClockTime(text) ? text : '' });
  };

  const handlePressCall = () => {
    setWentAway(false);
    setTyped(null);
    set({ jamAwal: nowText(FORM_TIME) });
    const number = phoneNumberOf(hp, telp);
    if (number) void phone.dial(number, { prompt: true });
  };

  const handlePressSave = () => {
    const { tgl, jamAwal, jamAkhir } = form.current.current;
    // A tgl of "17/07/2026" and a time of "14:30" give "2026-07-17 14:30"; the start fills both
    // tgl and tgl_mulai.
    const start = at(tgl, jamAwal);
    form.save(1, leadsId, { tgl: start, tgl_mulai: start, tgl_selesai: at(tgl, jamAkhir) });
  };

  return (
    <ActivityFormLayout form={form} title="Phone" onSave={handlePressSave}>
      <PrimaryButton text="Call" onPress={handlePressCall} />
      <TanggalField value={form.state.tgl} />
      <IconInput icon="ios-time-outline" placeholder="Jam Awal" value={form.state.jamAwal} editable={false} />
      <IconInput
        icon="ios-time"
        placeholder="Jam Akhir"
        accessibilityLabel={endByHand ? `Jam Akhir (${FORM_TIME})` : 'Jam Akhir'}
        value={typed ?? form.state.jamAkhir}
        editable={endByHand}
        inputMode="numeric"
        maxLength={5}
        onFocus={endByHand ? handleFocusEnd : undefined}
        onChangeText={handleTypeEnd}
      />
    </ActivityFormLayout>
  );
}
