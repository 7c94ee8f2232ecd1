/*
 * Shows the note form of a lead and saves its entry as kind 4; its starting state also serves the
 * message form.
 */
import { useSceneParams } from '@/core/navigation/scenes';
import { BACKEND_DATE_TIME, FORM_DATE, nowText } from '@/ui';
import { ActivityFormLayout, type FormState, TanggalField, useActivityForm } from './ActivityForm';

const REQUIRED = ['hot', 'keterangan'] as const;

/**
 * A function, so each call reads the clock anew instead of keeping the module's load date.
 */
export const formBase = (): FormState => ({
  tgl: nowText(FORM_DATE),
  hot: '',
  keterangan: '',
  disableSave: true,
  disableInput: false,
});

export function FormNote() {
  const { leadsId } = useSceneParams<'formNote'>();
  const form = useActivityForm(formBase, REQUIRED);
  return (
    <ActivityFormLayout
      form={form}
      title="Note"
      onSave={() => form.save(4, leadsId, { tgl: nowText(BACKEND_DATE_TIME) })}
    >
      <TanggalField value={form.state.tgl} />
    </ActivityFormLayout>
  );
}
