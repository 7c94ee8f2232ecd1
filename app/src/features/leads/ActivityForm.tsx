// What the five activity forms share: their state and rules, and their layout around their own fields.
import type { ActivityEntry, ActivityKind } from '@korvale/contract';
import { ACTIVITY_NOTE_MAX_LENGTH, ACTIVITY_PERCENT_MAX_LENGTH } from '@korvale/contract/limits';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import {
  BackArrow,
  colors,
  FormArea,
  HeaderBand,
  IconInput,
  type IconInputHandle,
  IconTextArea,
  PrimaryButton,
  Screen,
  shownText,
} from '@/ui';

/** The longest figure and note the back-end stores. */
const HOT_MAX = ACTIVITY_PERCENT_MAX_LENGTH;
const NOTE_MAX = ACTIVITY_NOTE_MAX_LENGTH;
import { addLeadsDetailRequest, resetForm } from './slices';
import { sameFields } from '@/core/objects';
import { useOnChange, useOnOpen } from '@/core/lifecycle';

export interface FormState {
  tgl: string;
  hot: string;
  keterangan: string;
  disableSave: boolean;
  disableInput: boolean;
}

/**
 * The family's state and rules. `base` is the state the form starts from and "New" returns to;
 * `required` names the fields that must hold a value before Save unlocks.
 */
export function useActivityForm<S extends FormState>(base: () => S, required: readonly (keyof S)[]) {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const slice = useAppSelector((s) => s.addLeadsDetail);
  const [baseState] = useState(base);
  // False once the form has closed: a step that finishes after that (a position fix) sends nothing.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const [state, setState] = useState<S>(baseState);
  const current = useRef(state);
  current.current = state;

  const set = useCallback(
    (fields: Partial<S> | Partial<FormState>) => {
      setState((prev) => {
        const next = { ...prev, ...fields };
        next.disableSave = !required.every((k) => String(next[k] ?? '') !== '');
        return sameFields(next, prev) ? prev : next;
      });
    },
    [required],
  );

  // Opening clears an earlier save's outcome (RESET_FORM resets every form slice).
  useOnOpen(() => {
    issue(resetForm());
  });

  // Each change of the save slice after opening: saved goes back, anything else unlocks the inputs.
  useOnChange(() => {
    if (slice.saved) scenes.back();
    else set({ disableInput: false });
  }, [slice]);

  return {
    state,
    /** the state as it is now, for steps that finish after an asynchronous wait */
    current,
    set,
    fetching: slice.fetching,
    saved: slice.saved,
    message: slice.message,
    handlePressBack() {
      if (!slice.fetching) scenes.back();
    },
    /** Whether the form still shows; a closed form sends nothing. */
    isOpen: () => open.current,
    /** Locks the inputs and sends the entry, its common keys filled in; nothing once the form has closed. */
    save(kind: ActivityKind, leadsId: string, fields: Pick<ActivityEntry, 'tgl'> & Partial<ActivityEntry>) {
      if (!open.current) return;
      const s = current.current;
      set({ disableInput: true });
      const entry: ActivityEntry = {
        korvale_leads_id: leadsId,
        jenis_kegiatan: kind,
        salesman_id: user?.id ?? '',
        persen: s.hot,
        keterangan: s.keterangan,
        reminder: 0,
        ...fields,
      };
      issue(addLeadsDetailRequest(token ?? '', entry));
    },
    handlePressNew() {
      issue(resetForm());
      setState(baseState);
    },
  };
}

export type ActivityForm<S extends FormState> = ReturnType<typeof useActivityForm<S>>;

export interface ActivityFormLayoutProps<S extends FormState> {
  form: ActivityForm<S>;
  /** the form's heading for readers */
  title: string;
  saveText?: string;
  onSave: () => void;
  /** shown above the save message (the meeting form's position state) */
  notice?: ReactNode;
  /** the form's own fields before "Hot Meter" */
  children?: ReactNode;
}

export function ActivityFormLayout<S extends FormState>({
  form,
  title,
  saveText = 'Save',
  onSave,
  notice,
  children,
}: ActivityFormLayoutProps<S>) {
  const { state, fetching, saved, message } = form;
  const keterangan = useRef<IconInputHandle>(null);
  const editable = !state.disableInput && !fetching;
  return (
    <Screen title={title}>
      <HeaderBand leftComponent={<BackArrow onPress={form.handlePressBack} />} />
      <FormArea>
        {notice}
        {shownText(message) && !fetching ? <Text style={styles.message}>{shownText(message)}</Text> : null}
        {fetching ? <ActivityIndicator color={colors.green} accessibilityLabel="Saving" /> : null}
        {children}
        <IconInput
          icon="ios-thermometer-outline"
          placeholder="Hot Meter"
          keyboardType="numeric"
          autoCorrect={false}
          maxLength={HOT_MAX}
          editable={editable}
          value={state.hot}
          onChangeText={(hot) => form.set({ hot })}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => keterangan.current?.focus()}
        />
        <IconTextArea
          ref={keterangan}
          icon="ios-create-outline"
          placeholder="Keterangan"
          autoCorrect={false}
          maxLength={NOTE_MAX}
          editable={editable}
          value={state.keterangan}
          onChangeText={(text) => form.set({ keterangan: text })}
        />
        {saved ? (
          <PrimaryButton text="New" onPress={form.handlePressNew} />
        ) : (
          <PrimaryButton
            text={saveText}
            onPress={onSave}
            disabled={state.disableInput || state.disableSave || fetching}
          />
        )}
      </FormArea>
    </Screen>
  );
}

/** The read-only date of the form. */
export function TanggalField({ value }: { value: string }) {
  return <IconInput icon="ios-calendar-outline" placeholder="Tanggal" value={value} editable={false} />;
}

export const formStyles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
  gpsMessage: { color: '#b00020', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
const styles = formStyles;
