// The event report form's state and steps: the note and the save.
import { REPORT_MAX_LENGTH } from '@korvale/contract/limits';
import { useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE_TIME, blankOnly, FORM_DATE, nowText } from '@/ui';
import { text } from './dates';
import { editEventDetailRequest, getEventScheduleRequest, resetForm } from './slices';

/** The longest report the back-end stores. */
export const REPORT_MAX = REPORT_MAX_LENGTH;
export const REPORT_BLANK = 'Keterangan tidak boleh kosong';
import { useOnChange, useOnOpen } from '@/core/lifecycle';

interface ReportFormState {
  tgl: string;
  keterangan: string;
  disableSave: boolean;
  disableInput: boolean;
}

const baseState = (): ReportFormState => ({
  tgl: nowText(FORM_DATE),
  keterangan: '',
  disableSave: true,
  disableInput: false,
});

export function useReportForm() {
  const { eventId, eventDetailId, judul } = useSceneParams<'formReport'>();
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const slice = useAppSelector((s) => s.editEventDetail);
  const { fetching, saved, message } = slice;
  // The title comes with the scene; opened by its address alone (or reloaded), the entry's own title is
  // found by its id in the salesman's schedule of the event.
  const schedule = useField('getEventSchedule', 'eventSchedule');
  const entry = schedule?.find((e) => String(e.id) === eventDetailId);
  const title = judul ?? text(entry?.keterangan);

  const [base] = useState(baseState);
  const [state, setState] = useState(base);
  const set = (fields: Partial<ReportFormState>) => setState((prev) => ({ ...prev, ...fields }));

  useOnOpen(() => {
    issue(resetForm());
    if (judul === undefined && !entry)
      issue(getEventScheduleRequest(token ?? '', eventId, String(user?.id ?? '')));
  });

  // Each change of what the form reads after opening: saved goes back, anything else unlocks the inputs.
  useOnChange(() => {
    if (saved) scenes.back();
    else set({ disableInput: false });
  }, [slice, token, user]);

  // A report of blanks only is refused here as the back-end would refuse it.
  const handleChangeKeterangan = (keterangan: string) =>
    set({ keterangan, disableSave: keterangan.trim() === '' });
  const handlePressBack = () => {
    if (!fetching) scenes.back();
  };
  const handlePressSave = () => {
    set({ disableInput: true });
    issue(
      editEventDetailRequest(token ?? '', eventId, eventDetailId, {
        edited_by: String(user?.id ?? ''),
        keterangan_laporan: state.keterangan,
        tgl_laporan: nowText(BACKEND_DATE_TIME),
      }),
    );
  };
  const handlePressNew = () => {
    issue(resetForm());
    setState(base);
  };

  const editable = !state.disableInput && !fetching;
  return {
    fetching,
    saved,
    message,
    title,
    problem: blankOnly(state.keterangan) ? REPORT_BLANK : null,
    state,
    handleChangeKeterangan,
    handlePressBack,
    handlePressSave,
    handlePressNew,
    editable,
  };
}
