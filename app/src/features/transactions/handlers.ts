// The Pre-SO path (ok outcome), the NUP path and the lead's transaction lookups (status outcome).
import { savedOnce, stampedSaves } from '@/core/api/entryKeys';
import type { Custpre, NupInput, PreSoInput } from '@korvale/contract';
import { isRecord, listOutcome, okOutcome, statusOutcome, textOf, UnusableReply } from '@/core/api/outcomes';
import { logout } from '@/core/session/slice';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import {
  createCustpreService,
  createNupService,
  createPresoService,
  createProfitCenterService,
  createProjectMasterService,
  createSalesStockCaraBayarService,
  createSalesStockService,
  createSoPropertiesService,
  createUnitsService,
  type CustpreService,
  type NupService,
  type PresoService,
  type ProfitCenterService,
  type ProjectMasterService,
  type SalesStockCaraBayarService,
  type SalesStockService,
  type SoPropertiesService,
  type UnitsService,
} from './service';
import {
  addNupFailure,
  addNupRequest,
  addNupSuccess,
  addPreSoFailure,
  addPreSoRequest,
  addPreSoSuccess,
  editNupFailure,
  editNupRequest,
  editNupSuccess,
  getCustpreFailure,
  getCustpreRequest,
  getCustpreSuccess,
  getNupDetailFailure,
  getNupDetailRequest,
  getNupDetailSuccess,
  getNupFailure,
  getNupRequest,
  getNupSuccess,
  getPreSoFailure,
  getPreSoRequest,
  getPreSoSuccess,
  getProjectMasterFailure,
  getProjectMasterRequest,
  getProjectMasterSuccess,
  getUnitFailure,
  getUnitRequest,
  getUnitSuccess,
  profitCenterFailure,
  profitCenterRequest,
  profitCenterSuccess,
  salesStockCaraBayarFailure,
  salesStockCaraBayarRequest,
  salesStockCaraBayarSuccess,
  salesStockFailure,
  salesStockRequest,
  salesStockSuccess,
  soPropertiesFailure,
  soPropertiesRequest,
  soPropertiesSuccess,
} from './slices';

const signedOut = (actions: Action[]) => actions.some((a) => a.type === logout.type);
/** A Pre-SO and a NUP are dated at Save. */
const preSoSaves = stampedSaves<PreSoInput>();
const nupSaves = stampedSaves<NupInput>();

// --- Pre-SO path: the registry makes one instance of each service and hands it to its handlers ---

export const presoService = createPresoService();
export const profitCenterService = createProfitCenterService();
export const soPropertiesService = createSoPropertiesService();
export const salesStockService = createSalesStockService();
export const salesStockCaraBayarService = createSalesStockCaraBayarService();

export async function getPreSo(
  run: Run,
  action: ReturnType<typeof getPreSoRequest>,
  service: PresoService = presoService,
) {
  const r = await run.call(service.getPreSo(action.data));
  run.putAll(okOutcome(r, getPreSoSuccess, getPreSoFailure));
}

export async function getProfitCenter(
  run: Run,
  action: ReturnType<typeof profitCenterRequest>,
  service: ProfitCenterService = profitCenterService,
) {
  const r = await run.call(service.getProfitCenter(action.data));
  run.putAll(okOutcome(r, profitCenterSuccess, profitCenterFailure));
}

export async function getSoProperties(
  run: Run,
  action: ReturnType<typeof soPropertiesRequest>,
  service: SoPropertiesService = soPropertiesService,
) {
  const r = await run.call(service.getSoProperties(action.data));
  run.putAll(okOutcome(r, soPropertiesSuccess, soPropertiesFailure));
}

export async function getSalesStock(
  run: Run,
  action: ReturnType<typeof salesStockRequest>,
  service: SalesStockService = salesStockService,
) {
  const r = await run.call(service.getSalesStock(action.data));
  run.putAll(okOutcome(r, salesStockSuccess, salesStockFailure));
}

export async function getSalesStockCaraBayar(
  run: Run,
  action: ReturnType<typeof salesStockCaraBayarRequest>,
  service: SalesStockCaraBayarService = salesStockCaraBayarService,
) {
  const r = await run.call(service.getSalesStockCaraBayar(action.data));
  run.putAll(okOutcome(r, salesStockCaraBayarSuccess, salesStockCaraBayarFailure));
}

/**
 * Save, then reload the lead's Pre-SO list. The save is reported first: the form goes back while the
 * list is still loading.
 */
export async function addPreSo(
  run: Run,
  action: ReturnType<typeof addPreSoRequest>,
  service: PresoService = presoService,
) {
  const { token, input } = action.data;
  const saved = await run.call(
    preSoSaves.savedOnce(action.type, { body: input, stamped: ['tgl'] }, (body) =>
      service.addPreSo({ ...action.data, input: body }),
    ),
  );
  if (!saved.ok) {
    run.putAll(saved.status === 401 ? [logout()] : [addPreSoFailure()]);
    return;
  }
  run.putAll([addPreSoSuccess(saved.data)]);
  const reload = await run.call(service.getPreSo({ token, id: String(input.leads_id) }));
  run.putAll(okOutcome(reload, getPreSoSuccess, getPreSoFailure));
}

// --- NUP path and lookups: each handler module makes its services when it loads ---

const nupService = createNupService();
const unitsService = createUnitsService();
const projectMasterService = createProjectMasterService();
const custpreService = createCustpreService();

export async function getNup(
  run: Run,
  action: ReturnType<typeof getNupRequest>,
  service: NupService = nupService,
) {
  const r = await run.call(service.getNup(action.token, action.id));
  run.putAll(listOutcome(r, getNupSuccess, getNupFailure));
}

export async function getCustpre(
  run: Run,
  action: ReturnType<typeof getCustpreRequest>,
  service: CustpreService = custpreService,
) {
  const r = await run.call(service.getCustpre(action.token, action.id));
  run.putAll(
    statusOutcome(r, {
      success: (reply) => {
        const body = reply.data;
        if (!isRecord(body) || !isRecord(body.data)) throw new UnusableReply('reply without a data record');
        // The record is stored as it comes; screens read its fields defensively.
        const custpre: Custpre = body.data;
        return getCustpreSuccess(reply.status, custpre);
      },
      failure: getCustpreFailure,
      signOutWhenNoBody: true,
    }),
  );
}

export async function getProjectMaster(
  run: Run,
  action: ReturnType<typeof getProjectMasterRequest>,
  service: ProjectMasterService = projectMasterService,
) {
  const r = await run.call(service.getProjectMaster(action.token));
  run.putAll(listOutcome(r, getProjectMasterSuccess, getProjectMasterFailure));
}

/** The unit list, narrowed to the project the request names (none: every unsold unit). */
export async function getUnit(
  run: Run,
  action: ReturnType<typeof getUnitRequest>,
  service: UnitsService = unitsService,
) {
  const r = await run.call(service.getUnit(action.token, action.project));
  run.putAll(listOutcome(r, getUnitSuccess, getUnitFailure));
}

/**
 * Save, then reload the lead's NUP list through the service (no request action): the list's success
 * before the form's. When the reload fails the NUP is stored all the same, so the form still learns it
 * was saved, after the list's failure, instead of staying busy; after a sign-out nothing more is issued.
 */
export async function addNup(
  run: Run,
  action: ReturnType<typeof addNupRequest>,
  nups: NupService = nupService,
) {
  const { token, data } = action;
  const saved = await run.call(
    nupSaves.savedOnce(action.type, { body: data, stamped: ['tgl'] }, (body) => nups.addNup(token, body)),
  );
  if (saved.status !== 200) {
    run.putAll(statusOutcome(saved, { success: () => [], failure: addNupFailure, signOutWhenNoBody: true }));
    return;
  }
  const reload = await run.call(nups.getNup(token, String(data.korvale_leads_id)));
  const actions = listOutcome(reload, getNupSuccess, getNupFailure);
  if (!signedOut(actions)) actions.push(addNupSuccess(saved.status, textOf(saved.data?.message)));
  run.putAll(actions);
}

/**
 * The NUP's unit slots, then the unsold units of the NUP's project (the request's `project`; every
 * project's when it names none): the unit list's success before the slots'. When the unit call fails
 * the slots still arrive after its failure, so the form fills and leaves its busy state with the unit
 * list it had.
 */
export async function getNupDetail(
  run: Run,
  action: ReturnType<typeof getNupDetailRequest>,
  nups: NupService = nupService,
  units: UnitsService = unitsService,
) {
  const detail = await run.call(nups.getNupDetail(action.token, action.id));
  const slots = listOutcome(detail, getNupDetailSuccess, getNupDetailFailure);
  if (slots.length !== 1 || slots[0]?.type !== getNupDetailSuccess.type) {
    run.putAll(slots);
    return;
  }
  const unitReply = await run.call(units.getUnit(action.token, action.project));
  const actions = listOutcome(unitReply, getUnitSuccess, getUnitFailure);
  if (!signedOut(actions)) actions.push(...slots);
  run.putAll(actions);
}

export async function editNup(
  run: Run,
  action: ReturnType<typeof editNupRequest>,
  service: NupService = nupService,
) {
  const r = await run.call(
    savedOnce(action.type, [action.id, action.data], service.editNup(action.token, action.id, action.data)),
  );
  run.putAll(
    statusOutcome(r, {
      success: (reply) => editNupSuccess(reply.status, textOf(reply.data?.message)),
      failure: editNupFailure,
      signOutWhenNoBody: true,
    }),
  );
}

export const transactionsBindings = [
  bind(getPreSoRequest, (run, a) => getPreSo(run, a, presoService)),
  bind(profitCenterRequest, (run, a) => getProfitCenter(run, a, profitCenterService)),
  bind(soPropertiesRequest, (run, a) => getSoProperties(run, a, soPropertiesService)),
  bind(salesStockRequest, (run, a) => getSalesStock(run, a, salesStockService)),
  bind(salesStockCaraBayarRequest, (run, a) => getSalesStockCaraBayar(run, a, salesStockCaraBayarService)),
  bind(addPreSoRequest, (run, a) => addPreSo(run, a, presoService)),
  bind(getNupRequest, (run, a) => getNup(run, a)),
  bind(getCustpreRequest, (run, a) => getCustpre(run, a)),
  bind(getProjectMasterRequest, (run, a) => getProjectMaster(run, a)),
  bind(getUnitRequest, (run, a) => getUnit(run, a)),
  bind(addNupRequest, (run, a) => addNup(run, a)),
  bind(getNupDetailRequest, (run, a) => getNupDetail(run, a)),
  bind(editNupRequest, (run, a) => editNup(run, a)),
];
