// The NUP edit form's state and steps: the NUP's slots as they arrive, the schemes, the save.
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useField, useIssue } from '@/core/store/hooks';
import { getPropertiesCaraBayarRequest, getPropertiesCaraBayarSlice } from '../prospects/slices';
import {
  chooseEditUnit,
  type EditSlots,
  emptyEditSlots,
  fillSlots,
  NUP_TOTAL,
  type SlotNo,
  schemesArrived,
  type UnitRow,
} from './nupForm';
import {
  getNupDetailRequest,
  getNupDetailSlice,
  getProjectMasterRequest,
  getUnitSlice,
  resetForm,
} from './slices';
import { useOnOpen } from '@/core/lifecycle';

export function useEditNupForm() {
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
  // Runs when the NUP's slots arrive (`issue` is the store's dispatch: it never changes).
  useEffect(() => {
    if (!Array.isArray(nupDetail)) return;
    setSlots(fillSlots(nupDetail.filter((d) => d != null && typeof d === 'object')));
    issue(getNupDetailSlice.creators.resetSearch());
  }, [nupDetail, issue]);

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

  return {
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
  };
}
