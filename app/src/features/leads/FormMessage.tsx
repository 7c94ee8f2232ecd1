/*
 * Saves a lead's message as an activity of kind 2 and then hands the same remark to the phone's
 * messaging, if an hp is known.
 */
import { useSceneParams } from '@/core/navigation/scenes';
import { usePorts } from '@/platform/ports';
import { BACKEND_DATE_TIME, nowText } from '@/ui';
import { ActivityFormLayout, TanggalField, useActivityForm } from './ActivityForm';
import { formBase } from './FormNote';
import { useLeadValues } from './useLeadValues';

const REQUIRED = ['hot', 'keterangan'] as const;

export function FormMessage() {
  const { leadsId, hp } = useLeadValues(useSceneParams<'formMessage'>());
  const { phone } = usePorts();
  const form = useActivityForm(formBase, REQUIRED);
  const handlePressSave = () => {
    // Read before the save is started, so the message carries the remark as it stood at the press.
    const text = form.current.current.keterangan;
    form.save(2, leadsId, { tgl: nowText(BACKEND_DATE_TIME) });
    // The salesman sends it from the phone's messaging; the client never learns the outcome.
    if (hp) void phone.sms(hp, text);
  };
  return (
    <ActivityFormLayout form={form} title="Message" saveText="Send Message" onSave={handlePressSave}>
      <TanggalField value={form.state.tgl} />
    </ActivityFormLayout>
  );
}
