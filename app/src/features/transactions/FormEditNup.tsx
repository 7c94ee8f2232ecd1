// The NUP edit form: the NUP's three unit slots (unit, scheme, note) can change; project, note and
// total are shown as the scene received them.
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  formatNumber,
  HeaderBand,
  IconInput,
  PrimaryButton,
  Screen,
} from '@/ui';
import { suggestionRows } from '@/ui/recordSearch';
import { SlotFields } from './FormNup';
import { nupEditRecord, SLOTS, UNIT_NOTICE, withSlot } from './nupForm';
import { editNupRequest } from './slices';
import { useEditNupForm } from './editNupForm';

/**
 * The state and the requests live in useEditNupForm; this component lays them out and hands each
 * slot's events back. While a request runs, `busy` holds the back arrow still, locks the three
 * slots and disables Save, so nothing changes under a save in flight. The message shows only when
 * no request runs. Save builds the record from the slots as last rendered and the signed-in user's
 * id, or an empty text when there is no user. Once `saved` is set, New takes Save's place.
 */
export function FormEditNup() {
  const {
    nupId,
    scenes,
    issue,
    token,
    user,
    projectName,
    note,
    total,
    units,
    busy,
    saved,
    message,
    slots,
    setSlots,
    pickUnit,
    handleNew,
  } = useEditNupForm();
  return (
    <Screen title="Ubah NUP">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {!busy && message ? <Text style={styles.message}>{message}</Text> : null}
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Loading" /> : null}
        <IconInput icon="ios-bookmark-outline" placeholder="Project" editable={false} value={projectName} />
        <IconInput icon="ios-book" placeholder="Keterangan" editable={false} value={note} />
        <IconInput
          icon="ios-cash-outline"
          placeholder="Total"
          keyboardType="numeric"
          editable={false}
          value={formatNumber(total)}
        />
        {SLOTS.map((n) => {
          // The scheme drop-down needs a unit in the slot: for a NUP stored with one unit, slot 1
          // has a batchId and opens, while slots 2 and 3 hold null and stay locked. The setters
          // below work from the latest slots rather than the rendered ones, so two updates in a
          // row, such as a typed note and arriving schemes, do not undo each other.
          const slot = slots[n];
          return (
            <SlotFields
              key={n}
              n={n}
              queryUnit={slot.queryUnit}
              unitEditable={!busy}
              onChangeQuery={(queryUnit) => setSlots((s) => withSlot(s, n, { queryUnit }))}
              unitRows={suggestionRows(units, slot.queryUnit, (u) => u.keterangan, UNIT_NOTICE)}
              onPressUnit={(row) => pickUnit(n, row)}
              schemes={slot.caraBayar}
              scheme={slot.caraBayarId}
              schemeEnabled={slot.batchId !== null && !busy}
              onScheme={(e) => setSlots((s) => withSlot(s, n, { caraBayarId: String(e.carabayar_id) }))}
              note={slot.keteranganUnit}
              noteEditable={!busy}
              onNote={(keteranganUnit) => setSlots((s) => withSlot(s, n, { keteranganUnit }))}
            />
          );
        })}
        {saved ? (
          <PrimaryButton text="New" onPress={handleNew} />
        ) : (
          <PrimaryButton
            text="Save"
            disabled={busy}
            onPress={() => issue(editNupRequest(token, nupId, nupEditRecord(slots, user?.id ?? '')))}
          />
        )}
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
