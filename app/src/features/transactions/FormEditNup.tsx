// The NUP edit form: the NUP's three unit slots (unit, scheme, note) can change; project, note and
// total are shown as the scene received them.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useField, useIssue } from '@/core/store/hooks';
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
import { getPropertiesCaraBayarRequest, getPropertiesCaraBayarSlice } from '../prospects/slices';
import { SlotFields } from './FormNup';
import {
  chooseEditUnit,
  type EditSlots,
  emptyEditSlots,
  fillSlots,
  NUP_TOTAL,
  nupEditRecord,
  SLOTS,
  type SlotNo,
  schemesArrived,
  UNIT_NOTICE,
  type UnitRow,
  withSlot,
} from './nupForm';
import {
  editNupRequest,
  getNupDetailRequest,
  getNupDetailSlice,
  getProjectMasterRequest,
  getUnitSlice,
  resetForm,
} from './slices';
import { useOnOpen } from '@/core/lifecycle';

export function FormEditNup() {
  const values = useSceneParams<'formEditNup'>();
  const nupId = values.nupId ?? '';
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const nupDetail = useField('getNupDetail', 'nupDetail');
  // Opened by its address, the scene has the NUP's id only; the lead's NUP list, when loaded, has the rest.
  const listed = useField('getNup', 'nup')?.find((n) => n?.id === nupId);
  const project = useField('getProjectMaster', 'projectMaster')?.find(
    (p) => p?.id === values.projectmasterId,
  );
  const projectName = values.projectmasterNama ?? listed?.nama_project ?? project?.nama_project ?? '';
  const note = values.keterangan ?? listed?.keterangan ?? '';
  // An address carries no amounts; every NUP's total is the fixed one.
  const total = values.total ?? listed?.total_valas ?? NUP_TOTAL;
  const units = useField('getUnit', 'unit');
  const schemes = useField('getPropertiesCaraBayar', 'propertiesCaraBayar');
  const option = useField('getPropertiesCaraBayar', 'option');
  const busy = [
    useField('getNupDetail', 'fetching'),
    useField('getPropertiesCaraBayar', 'fetching'),
    useField('editNup', 'fetching'),
  ].some((f) => f === true);
  const saved = useField('editNup', 'saved');
  const message = useField('editNup', 'message');
  const [slots, setSlots] = useState<EditSlots>(emptyEditSlots);

  useOnOpen(() => {
    issue(resetForm());
    issue(getNupDetailSlice.creators.resetSearch());
    issue(getUnitSlice.creators.resetSearch());
    issue(getPropertiesCaraBayarSlice.creators.resetSearch());
    setSlots(emptyEditSlots);
    issue(getNupDetailRequest(token, nupId));
    // Opened by its address, the project's name is found in the company's project list.
    if (values.projectmasterNama === undefined && values.projectmasterId)
      issue(getProjectMasterRequest(token));
  });

  // The loaded slots are copied once: the slice is emptied right after, so later edits stay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the NUP's slots arrive
  useEffect(() => {
    if (!Array.isArray(nupDetail)) return;
    setSlots(fillSlots(nupDetail.filter((d) => d != null && typeof d === 'object')));
    issue(getNupDetailSlice.creators.resetSearch());
  }, [nupDetail]);

  useEffect(() => {
    setSlots((s) => schemesArrived(s, option, schemes));
  }, [schemes, option]);

  useBackOnSave(saved);

  const pickUnit = (n: SlotNo, row: UnitRow) => {
    const next = chooseEditUnit(slots, n, row);
    if (!next) return;
    setSlots(next);
    issue(getPropertiesCaraBayarRequest(token, row.batch_id ?? '', n));
  };
  const handleNew = () => {
    issue(resetForm());
    issue(getPropertiesCaraBayarSlice.creators.resetSearch());
    setSlots(emptyEditSlots);
    issue(getNupDetailRequest(token, nupId));
  };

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
          value={formatNumber(Number(total))}
        />
        {SLOTS.map((n) => {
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
