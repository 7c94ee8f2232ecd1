// The NUP form's state and steps: the project, the three unit slots and their schemes, the save.
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useLeadValues } from '../leads/useLeadValues';
import { useField, useIssue } from '@/core/store/hooks';
import { getPropertiesCaraBayarRequest, getPropertiesCaraBayarSlice } from '../prospects/slices';
import {
  chooseProject,
  chooseUnit,
  initialNupForm,
  type NupFormState,
  nupRecord,
  type ProjectMasterRow,
  type SlotNo,
  schemesArrived,
  today,
  type UnitRow,
} from './nupForm';
import {
  addNupRequest,
  getProjectMasterRequest,
  getProjectMasterSlice,
  getUnitSlice,
  resetForm,
} from './slices';
import { useOnOpen } from '@/core/lifecycle';
/**
 * Joins the store's look-ups and save flags to the user's own choices, which live in `form`;
 * helpers from nupForm compute the next state and this hook issues the matching request. The
 * choices cascade: opening asks for the projects, a project for its units, and a unit for its
 * schemes, tagged with the slot number so the effect can file the answer. Until a project is
 * selected and the requests are done, `projectReady` stays false.
 */
export function useNupForm() {
  const params = useSceneParams<'formNup'>();
  // Opened by its address, the scene has the lead's id only; the customer comes from the salesman's lists.
  const values = useLeadValues({ ...params, leadsId: params.leadsId ?? '' });
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const projects = useField('getProjectMaster', 'projectMaster');
  const units = useField('getUnit', 'unit');
  const schemes = useField('getPropertiesCaraBayar', 'propertiesCaraBayar');
  const option = useField('getPropertiesCaraBayar', 'option');
  // Built as a full array so that the hooks run on every render; joining them with `||` would skip
  // later ones and break React's hook order.
  const busy = [
    useField('getProjectMaster', 'fetching'),
    useField('getUnit', 'fetching'),
    useField('getPropertiesCaraBayar', 'fetching'),
    useField('addNup', 'fetching'),
  ].some((f) => f === true);
  const saved = useField('addNup', 'saved');
  const message = useField('addNup', 'message');
  const [form, setForm] = useState<NupFormState>(initialNupForm);
  const [kind, setKind] = useState<0 | 1>(0);

  const open = () => {
    issue(resetForm());
    issue(getProjectMasterSlice.creators.resetSearch());
    issue(getUnitSlice.creators.resetSearch());
    issue(getPropertiesCaraBayarSlice.creators.resetSearch());
    setForm(initialNupForm);
    setKind(0);
    issue(getProjectMasterRequest(token));
  };
  useOnOpen(open);

  // A scheme list tagged with a slot goes to that slot's drop-down.
  useEffect(() => {
    // The functional update reads the newest form, which the dependency list leaves out. Handing
    // back the same `f` lets React skip a render when no slot changed.
    setForm((f) => {
      const slots = schemesArrived(f.slots, option, schemes);
      return slots === f.slots ? f : { ...f, slots };
    });
  }, [schemes, option]);

  useBackOnSave(saved);

  const projectReady = form.projectSelected && !busy;
  const pickProject = (row: ProjectMasterRow) => {
    const next = chooseProject(form, row);
    // Leaving before any change keeps form and requests in step: a row without an id would select
    // a project whose units can't be asked for.
    if (!next || !row.id) return;
    setForm(next);
    issue(getUnitSlice.creators.resetSearch());
    issue(getPropertiesCaraBayarSlice.creators.resetSearch());
    issue(getUnitSlice.creators.getUnitRequest(token, row.id));
  };
  const pickUnit = (n: SlotNo, row: UnitRow) => {
    const slots = chooseUnit(form.slots, n, row);
    if (!slots) return;
    setForm({ ...form, slots });
    issue(getPropertiesCaraBayarRequest(token, row.batch_id ?? '', n));
  };
  // The date is taken when Save is pressed, so a form left open past midnight sends the new day.
  const handleSave = () => issue(addNupRequest(token, nupRecord(form, values, user?.id ?? '', today())));

  return {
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
  };
}
