// The NUP form: a project, up to three of its units each with a scheme and a note, for the fixed total.
import type { CaraBayarEntry } from '@korvale/contract';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  HeaderBand,
  IconInput,
  PrimaryButton,
  Screen,
  SectionDivider,
} from '@/ui';
import { AutocompleteField } from '@/ui/AutocompleteField';
import { DropDown } from '@/ui/DropDown';
import { RadioGroup } from '@/ui/RadioGroup';
import { suggestionRows } from '@/ui/recordSearch';
import {
  NUP_NOTE_MAX,
  PROJECT_NOTICE,
  type ProjectMasterRow,
  SLOTS,
  SLOT_NOTE_MAX,
  type SlotNo,
  UNIT_NOTICE,
  type UnitRow,
  withSlot,
} from './nupForm';
import { useNupForm } from './nupFormState';

/**
 * The const assertion keeps the values as the literals 0 and 1, which is what the radio group
 * below is typed for; otherwise they would widen to plain numbers.
 */
const PAYMENT_KINDS = [
  { label: 'Tunai ', value: 0 },
  { label: 'Kartu Kredit', value: 1 },
] as const;

/**
 * The field takes its colour apart from its `editable` flag, so pass the same condition to both or
 * a locked field will look open.
 */
const ground = (enabled: boolean) => (enabled ? colors.white : colors.grey);

/**
 * useNupForm holds the form and issues the requests; this component draws it and turns each event
 * into a change of `form`. The order of filling is kept by locks: a project has to be picked
 * before the unit fields open, and a unit before that slot's schemes do. Typing a project only
 * changes the query text, and pickProject runs when a row is pressed. Save waits for both `busy`
 * and `disableSave` to clear, and gives way to New once the form is saved.
 */
export function FormNup() {
  const {
    scenes,
    projects,
    units,
    busy,
    saved,
    message,
    form,
    setForm,
    kind,
    setKind,
    open,
    projectReady,
    pickProject,
    pickUnit,
    handleSave,
  } = useNupForm();
  // Going back does nothing while a request runs, so the form stays on screen until a save has
  // been answered.
  return (
    <Screen title="NUP">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {!busy && message ? <Text style={styles.message}>{message}</Text> : null}
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Loading" /> : null}
        <AutocompleteField<ProjectMasterRow>
          placeholder="Project"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          value={form.queryProject}
          editable={!busy}
          backgroundColor={ground(!busy)}
          onChangeText={(queryProject) => setForm((f) => ({ ...f, queryProject }))}
          records={suggestionRows(projects, form.queryProject, (p) => p.nama_project, PROJECT_NOTICE)}
          rowText={(p) => String(p.nama_project ?? '')}
          onPressRow={pickProject}
        />
        <RadioGroup<0 | 1>
          horizontal
          accessibilityLabel="Cara pembayaran"
          options={PAYMENT_KINDS}
          value={kind}
          onChange={setKind}
          buttonColor={colors.green}
        />
        <IconInput
          icon="ios-book"
          placeholder="Keterangan"
          autoCorrect={false}
          maxLength={NUP_NOTE_MAX}
          editable={!busy}
          value={form.keterangan}
          onChangeText={(keterangan) => setForm((f) => ({ ...f, keterangan }))}
        />
        <IconInput
          icon="ios-cash-outline"
          placeholder="Total"
          keyboardType="numeric"
          editable={false}
          value={form.total}
        />
        {SLOTS.map((n) => {
          // Each slot filters the shared unit list by its own query, so typing in one leaves the
          // rows of the others alone.
          const slot = form.slots[n];
          // Both conditions are needed: text typed without picking a row leaves queryUnitSelected
          // to decide, and a project that is not ready locks the schemes even where a unit was
          // picked.
          const slotReady = slot.queryUnitSelected && projectReady;
          return (
            <SlotFields
              key={n}
              n={n}
              queryUnit={slot.queryUnit}
              unitEditable={projectReady}
              onChangeQuery={(queryUnit) =>
                setForm((f) => ({ ...f, slots: withSlot(f.slots, n, { queryUnit }) }))
              }
              unitRows={suggestionRows(units, slot.queryUnit, (u) => u.keterangan, UNIT_NOTICE)}
              onPressUnit={(row) => pickUnit(n, row)}
              schemes={slot.caraBayar}
              scheme={slot.caraBayarId}
              schemeEnabled={slotReady}
              onScheme={(e) =>
                setForm((f) => ({
                  ...f,
                  slots: withSlot(f.slots, n, { caraBayarId: String(e.carabayar_id) }),
                }))
              }
              note={slot.keteranganUnit}
              noteEditable={!busy}
              onNote={(keteranganUnit) =>
                setForm((f) => ({ ...f, slots: withSlot(f.slots, n, { keteranganUnit }) }))
              }
            />
          );
        })}
        {saved ? (
          <PrimaryButton text="New" onPress={open} />
        ) : (
          <PrimaryButton text="Save" disabled={busy || form.disableSave} onPress={handleSave} />
        )}
      </FormArea>
    </Screen>
  );
}

/**
 * The slot keeps no state of its own: the values come from the parent form, and each callback has
 * to write back to that form or the field will not change. Both NUP forms share it and differ in
 * when they open the fields.
 */
export interface SlotFieldsProps {
  /**
   * Used only to tell the drop-downs apart by label: slot 2's is "Cara Bayar 2".
   */
  n: SlotNo;
  /**
   * The text in the unit field, which is also what the parent filters `unitRows` by.
   */
  queryUnit: string;
  /**
   * The new form opens the field once its project is ready, the edit form whenever nothing is
   * loading.
   */
  unitEditable: boolean;
  onChangeQuery(text: string): void;
  /**
   * Already filtered by the parent; the slot shows these rows as they come.
   */
  unitRows: UnitRow[];
  onPressUnit(row: UnitRow): void;
  /**
   * This slot's own schemes, not a list shared by the three, since each slot may hold a different
   * unit.
   */
  schemes: readonly CaraBayarEntry[];
  /**
   * The chosen scheme's id as text, matched against the stringified carabayar_id of the entries;
   * null when none is chosen.
   */
  scheme: string | null;
  schemeEnabled: boolean;
  onScheme(entry: CaraBayarEntry): void;
  note: string;
  noteEditable: boolean;
  onNote(text: string): void;
}

/** One unit slot of the NUP forms: the unit field, its scheme drop-down and its note. */
export function SlotFields(p: SlotFieldsProps) {
  // Missing names and ids become empty text, so an incomplete record never shows as "undefined" or
  // "null".
  return (
    <>
      <SectionDivider />
      <AutocompleteField<UnitRow>
        placeholder="Unit"
        autoCapitalize="none"
        autoCorrect={false}
        value={p.queryUnit}
        editable={p.unitEditable}
        backgroundColor={ground(p.unitEditable)}
        onChangeText={p.onChangeQuery}
        records={p.unitRows}
        rowText={(u) => String(u.keterangan ?? '')}
        onPressRow={p.onPressUnit}
      />
      <DropDown<CaraBayarEntry>
        accessibilityLabel={`Cara Bayar ${p.n}`}
        entries={p.schemes}
        labelOf={(e) => String(e.nama_carabayar ?? '')}
        keyOf={(e) => String(e.carabayar_id ?? '')}
        selected={p.scheme}
        enabled={p.schemeEnabled}
        onSelect={p.onScheme}
      />
      <IconInput
        icon="ios-book"
        placeholder="Keterangan"
        autoCorrect={false}
        maxLength={SLOT_NOTE_MAX}
        editable={p.noteEditable}
        value={p.note}
        onChangeText={p.onNote}
      />
    </>
  );
}

const styles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
