// The event report form's state and steps: the note and the save.
import { useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE_TIME, FORM_DATE, nowText } from '@/ui';
import { text } from './dates';
import { editEventDetailRequest, resetForm } from './slices';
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
  // The title comes with the scene; opened by its address alone, the entry's own title is looked up.
  const schedule = useField('getEventSchedule', 'eventSchedule');
  const title = judul ?? text(schedule?.find((e) => String(e.id) === eventDetailId)?.keterangan);

  const [base] = useState(baseState);
  const [state, setState] = useState(base);
  const set = (fields: Partial<ReportFormState>) => setState((prev) => ({ ...prev, ...fields }));

  useOnOpen(() => {
    issue(resetForm());
  });

  // Each change of what the form reads after opening: saved goes back, anything else unlocks the inputs.
  useOnChange(() => {
    if (saved) scenes.back();
    else set({ disableInput: false });
  }, [slice, token, user]);

  const handleChangeKeterangan = (keterangan: string) => set({ keterangan, disableSave: keterangan === '' });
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
    state,
    handleChangeKeterangan,
    handlePressBack,
    handlePressSave,
    handlePressNew,
    editable,
  };
}
