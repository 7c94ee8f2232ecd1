/*
 * Records a calendar activity for a lead, with a date and time the salesman can change, while the
 * shared hook and layout do the rest.
 */
import { useSceneParams } from '@/core/navigation/scenes';
import { FORM_DATE_TIME, IconDateField, nowText, toBackendDateTime } from '@/ui';
import { ActivityFormLayout, type FormState, useActivityForm } from './ActivityForm';

/**
 * Kept outside the component because the hook's `set` depends on this array's identity.
 */
const REQUIRED = ['tgl', 'hot', 'keterangan'] as const;

/**
 * A function, so "now" is read when the form opens, not when the module loads.
 */
const base = (): FormState => ({
  tgl: nowText(FORM_DATE_TIME),
  hot: '',
  keterangan: '',
  disableSave: true,
  disableInput: false,
});

export function FormCalendar() {
  const { leadsId } = useSceneParams<'formCalendar'>();
  const form = useActivityForm(base, REQUIRED);
  const handleChangeTgl = (tgl: string) => form.set({ tgl });
  // In `form.current.current` the first is the hook's ref and the second its value, the newest
  // state.
  return (
    <ActivityFormLayout
      title="Calendar"
      form={form}
      onSave={() => form.save(5, leadsId, { tgl: toBackendDateTime(form.current.current.tgl) })}
    >
      <IconDateField
        icon="ios-calendar-outline"
        width={200}
        mode="datetime"
        format={FORM_DATE_TIME}
        value={form.state.tgl}
        placeholder="Tanggal"
        confirmText="Confirm"
        cancelText="Cancel"
        showIcon={false}
        editable={!form.state.disableInput && !form.fetching}
        onChange={handleChangeTgl}
      />
    </ActivityFormLayout>
  );
}
