// The NUP edit form's state and steps: the NUP's slots as they arrive, the schemes, the save.
import { useEffect, useRef, useState } from 'react';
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
  getNupRequest,
  getProjectMasterRequest,
  getUnitRequest,
  getUnitSlice,
  resetForm,
} from './slices';
import { useOnChange, useOnOpen } from '@/core/lifecycle';

export function useEditNupForm() {
  const values = useSceneParams<'formEditNup'>();
  const nupId = values.nupId ?? '';
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const nupDetail = useField('getNupDetail', 'nupDetail');
  // Opened by its address, the scene has the ids only; the lead's NUP list holds the NUP's record.
  const listed = useField('getNup', 'nup')?.find((n) => n?.id === nupId);
  // The NUP's own project where its record is known: the units offered are that project's.
  const projectId = listed?.projectmaster_id ?? values.projectmasterId;
  const project = useField('getProjectMaster', 'projectMaster')?.find((p) => p?.id === projectId);
  const projectName = values.projectmasterNama ?? listed?.nama_project ?? project?.nama_project ?? '';
  const note = values.keterangan ?? listed?.keterangan ?? '';
  // An address carries no amounts; every NUP's total is the fixed one.
  const total = values.total ?? listed?.total_valas ?? NUP_TOTAL;
  const allUnits = useField('getUnit', 'unit');
  // Another project's unit would be refused on Save: only the NUP's project's are offered (and the
  // notice row, which has no id).
  const units = allUnits?.filter(
    (u) => projectId === undefined || u?.id === undefined || u.projectmaster_id === projectId,
  );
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
  /** The project the unit list was last asked for. */
  const unitsAsked = useRef(projectId);

  useOnOpen(() => {
    issue(resetForm());
    issue(getNupDetailSlice.creators.resetSearch());
    issue(getUnitSlice.creators.resetSearch());
    issue(getPropertiesCaraBayarSlice.creators.resetSearch());
    setSlots(emptyEditSlots);
    issue(getNupDetailRequest(token, nupId, projectId));
    unitsAsked.current = projectId;
    // Opened by its address: the NUP's note, total and project are on its record in the lead's NUP
    // list, the project's name in the company's project list.
    if (!listed && values.leadsId && (values.keterangan === undefined || values.total === undefined))
      issue(getNupRequest(token, values.leadsId));
    if (values.projectmasterNama === undefined && projectId) issue(getProjectMasterRequest(token));
  });

  // The NUP's record arrived naming another project than the units were asked for: ask for its own.
  const listedProject = listed?.projectmaster_id;
  useOnChange(() => {
    if (listedProject === undefined || listedProject === unitsAsked.current) return;
    unitsAsked.current = listedProject;
    issue(getUnitRequest(token, listedProject));
  }, [listedProject]);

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
    issue(getNupDetailRequest(token, nupId, projectId));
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
