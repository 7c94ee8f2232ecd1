import { useEffect, useRef } from 'react';
import { useSceneParams } from '../../core/navigation/scenes';
import { usePorts } from '../../platform/ports';
import { FORM_DATE, FORM_TIME, IconInput, nowText, PrimaryButton, toBackendDateTime } from '../../ui';
import { ActivityFormLayout, type FormState, TanggalField, useActivityForm } from './ActivityForm';
import { phoneNumberOf } from './leadValues';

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

/** The form's date and a time, read as "DD/MM/YYYY HH:mm", written as the back-end's "YYYY-MM-DD HH:mm". */
const at = (tgl: string, time: string) => toBackendDateTime(`${tgl} ${time}`);

export function FormPhone() {
  const { leadsId, telp, hp } = useSceneParams<'formPhone'>();
  const { phone, appState } = usePorts();
  const form = useActivityForm(base, REQUIRED);
  const { set } = form;

  // The call's end is known only from the salesman's return to the app.
  const previous = useRef(appState.currentState);
  useEffect(() => {
    const handleAppStateChange = (next: typeof previous.current) => {
      if ((previous.current === 'inactive' || previous.current === 'background') && next === 'active') {
        set({ jamAkhir: nowText(FORM_TIME) });
      }
      previous.current = next;
    };
    return appState.addEventListener('change', handleAppStateChange);
  }, [appState, set]);

  const handlePressCall = () => {
    set({ jamAwal: nowText(FORM_TIME) });
    const number = phoneNumberOf(hp, telp);
    if (number) void phone.dial(number, { prompt: true });
  };

  const handlePressSave = () => {
    const { tgl, jamAwal, jamAkhir } = form.current.current;
    const start = at(tgl, jamAwal);
    form.save(1, leadsId, { tgl: start, tgl_mulai: start, tgl_selesai: at(tgl, jamAkhir) });
  };

  return (
    <ActivityFormLayout form={form} onSave={handlePressSave}>
      <PrimaryButton text="Call" onPress={handlePressCall} />
      <TanggalField value={form.state.tgl} />
      <IconInput icon="ios-time-outline" placeholder="Jam Awal" value={form.state.jamAwal} editable={false} />
      <IconInput icon="ios-time" placeholder="Jam Akhir" value={form.state.jamAkhir} editable={false} />
    </ActivityFormLayout>
  );
}
