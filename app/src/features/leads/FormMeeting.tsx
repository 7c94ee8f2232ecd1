/*
 * Records a meeting with the position where it is saved. Save first locks the form and asks
 * `capturePosition` for a fix, and only a successful one reaches the shared `save`. A declined or
 * failed attempt unlocks the form again.
 */
import { ActivityIndicator, Text } from 'react-native';
import { useSceneParams } from '@/core/navigation/scenes';
import { usePorts } from '@/platform/ports';
import { BACKEND_DATE_TIME, colors, FORM_DATE, nowText } from '@/ui';
import {
  ActivityFormLayout,
  type FormState,
  formStyles,
  TanggalField,
  useActivityForm,
} from './ActivityForm';
import { capturePosition } from './capturePosition';

interface MeetingState extends FormState {
  gpsFetching: boolean;
  gpsError: boolean;
  gpsMessage: string | null;
}

/**
 * `tgl` is left out: the field is read-only and filled from the start.
 */
const REQUIRED = ['hot', 'keterangan'] as const;

const base = (): MeetingState => ({
  tgl: nowText(FORM_DATE),
  hot: '',
  keterangan: '',
  disableSave: true,
  disableInput: false,
  gpsFetching: false,
  gpsError: false,
  gpsMessage: null,
});

export function FormMeeting() {
  const { leadsId } = useSceneParams<'formMeeting'>();
  const { location } = usePorts();
  const form = useActivityForm(base, REQUIRED);
  const { state, set } = form;

  const handlePressSave = async () => {
    // Locked from the press on: Save stays locked while the location dialog is open.
    set({ disableInput: true });
    // The callback turns the spinner on partway through the capture, not at the press.
    const outcome = await capturePosition(location, () => set({ gpsFetching: true }));
    // The form was left while the dialog or the fix was out: nothing is sent.
    if (!form.isOpen()) return;
    // Declining is a choice, not an error: the inputs unlock and no message is set.
    if (outcome.kind === 'declined') {
      set({ disableInput: false });
      return;
    }
    if (outcome.kind === 'failed') {
      set({ gpsFetching: false, gpsError: true, gpsMessage: outcome.message, disableInput: false });
      return;
    }
    set({ gpsFetching: false, gpsError: false });
    const { latitude, longitude } = outcome.position;
    // Sends the moment of saving, not the date shown in the form.
    form.save(3, leadsId, { tgl: nowText(BACKEND_DATE_TIME), latitude, longitude });
  };

  // The spinner comes before the message, so a retry hides the earlier failure while it runs.
  const notice = state.gpsFetching ? (
    <ActivityIndicator color={colors.green} accessibilityLabel="Taking position" />
  ) : state.gpsMessage ? (
    <Text style={formStyles.gpsMessage}>{state.gpsMessage}</Text>
  ) : null;

  return (
    <ActivityFormLayout form={form} title="Meeting" onSave={handlePressSave} notice={notice}>
      <TanggalField value={state.tgl} />
    </ActivityFormLayout>
  );
}
