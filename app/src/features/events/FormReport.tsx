// The salesman's report on one of his schedule entries; saving reloads the event's reports.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import {
  BACKEND_DATE_TIME,
  BackArrow,
  colors,
  FORM_DATE,
  FormArea,
  HeaderBand,
  IconInput,
  IconTextArea,
  nowText,
  PrimaryButton,
  Screen,
} from '@/ui';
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

export function FormReport() {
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
  return (
    <Screen testID="form-report" title="Laporan">
      <HeaderBand leftComponent={<BackArrow onPress={handlePressBack} disabled={fetching} />} />
      <FormArea>
        {message && !fetching ? <Text style={styles.message}>{message}</Text> : null}
        {fetching ? <ActivityIndicator color={colors.green} accessibilityLabel="Saving" /> : null}
        <IconInput icon="ios-calendar-outline" placeholder="Tanggal" value={state.tgl} editable={false} />
        <IconInput icon="ios-bookmark-outline" accessibilityLabel="Judul" value={title} editable={false} />
        <IconTextArea
          icon="ios-create-outline"
          placeholder="Keterangan"
          autoCorrect={false}
          editable={editable}
          value={state.keterangan}
          onChangeText={handleChangeKeterangan}
        />
        {saved ? (
          <PrimaryButton text="New" onPress={handlePressNew} />
        ) : (
          <PrimaryButton
            text="Save"
            onPress={handlePressSave}
            disabled={state.disableInput || state.disableSave || fetching}
          />
        )}
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
