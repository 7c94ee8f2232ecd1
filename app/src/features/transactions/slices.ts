// Slices of this feature, keyed by store key: the Pre-SO path, the NUP path, and the lead's
// transaction lookups.
import type {
  Custpre,
  Nup,
  NupDetail,
  NupEdit,
  NupInput,
  PreSo,
  PreSoInput,
  ProfitCenter,
  SalesStock,
  SalesStockCaraBayar,
  SoProperty,
} from '@korvale/contract';
import { formSlice, payloadSlice, statusSlice } from '@/core/store/families';
import { PROJECT_NOTICE, type ProjectMasterRow, UNIT_NOTICE, type UnitRow } from './notices';
import type { PreSoQuery } from './service';

// --- Pre-SO path (payload family; `fetching` starts empty except for the list) ---

/** The Pre-SO list of one lead. */
export const getPreSoSlice = payloadSlice<PreSoQuery, PreSo[]>()({ name: 'getPreSo' });
export const profitCenterSlice = payloadSlice<{ token: string; salesmanId: string }, ProfitCenter[]>()({
  name: 'profitCenter',
  initialFetchingEmpty: true,
});
export const soPropertiesSlice = payloadSlice<{ token: string }, SoProperty[]>()({
  name: 'soProperties',
  initialFetchingEmpty: true,
});
export const salesStockSlice = payloadSlice<{ token: string; barangId: string }, SalesStock[]>()({
  name: 'salesStock',
  initialFetchingEmpty: true,
});
export const salesStockCaraBayarSlice = payloadSlice<
  { token: string; batchId: string },
  SalesStockCaraBayar[]
>()({ name: 'salesStockCaraBayar', initialFetchingEmpty: true });
export const addPreSoSlice = payloadSlice<{ token: string; input: PreSoInput }, PreSo>()({
  name: 'addPreSo',
  saved: true,
  resetForm: true,
  initialFetchingEmpty: true,
});

export const { getPreSoRequest, getPreSoSuccess, getPreSoFailure } = getPreSoSlice.creators;
export const { profitCenterRequest, profitCenterSuccess, profitCenterFailure } = profitCenterSlice.creators;
export const { soPropertiesRequest, soPropertiesSuccess, soPropertiesFailure } = soPropertiesSlice.creators;
export const { salesStockRequest, salesStockSuccess, salesStockFailure } = salesStockSlice.creators;
export const { salesStockCaraBayarRequest, salesStockCaraBayarSuccess, salesStockCaraBayarFailure } =
  salesStockCaraBayarSlice.creators;
export const { addPreSoRequest, addPreSoSuccess, addPreSoFailure } = addPreSoSlice.creators;

// --- transaction lookups of a lead ---

const byId = (token: string, id: string) => ({ token, id });

export const getNupSlice = statusSlice<Nup[]>()({ name: 'getNup', data: 'nup', request: byId });
export const getCustpreSlice = statusSlice<Custpre>()({ name: 'getCustpre', data: 'custpre', request: byId });

export const { getNupRequest, getNupSuccess, getNupFailure } = getNupSlice.creators;
export const { getCustpreRequest, getCustpreSuccess, getCustpreFailure } = getCustpreSlice.creators;

// --- NUP path ---

/** The project list; it starts with its notice record and keeps its state on "RESET_SEARCH". */
export const getProjectMasterSlice = statusSlice<ProjectMasterRow[]>()({
  name: 'getProjectMaster',
  data: 'projectMaster',
  request: (token: string) => ({ token }),
  initialData: [PROJECT_NOTICE],
  extra: { resetSearch: {} },
});
/** The unit list; like the project list. */
export const getUnitSlice = statusSlice<UnitRow[]>()({
  name: 'getUnit',
  data: 'unit',
  request: (token: string, project?: string) => ({ token, project }),
  initialData: [UNIT_NOTICE],
  extra: { resetSearch: {} },
});
export const addNupSlice = formSlice({
  name: 'addNup',
  request: (token: string, data: NupInput) => ({ token, data }),
});
/** The unit slots of one NUP; emptied by "RESET_SEARCH" once the edit form has copied them. */
export const getNupDetailSlice = statusSlice<NupDetail[]>()({
  name: 'getNupDetail',
  data: 'nupDetail',
  request: (token: string, id: string, project?: string) => ({ token, id, project }),
  extra: { resetSearch: { on: 'initial' } },
});
export const editNupSlice = formSlice({
  name: 'editNup',
  request: (token: string, id: string, data: NupEdit) => ({ token, id, data }),
});

export const { getProjectMasterRequest, getProjectMasterSuccess, getProjectMasterFailure } =
  getProjectMasterSlice.creators;
export const { getUnitRequest, getUnitSuccess, getUnitFailure } = getUnitSlice.creators;
export const { addNupRequest, addNupSuccess, addNupFailure } = addNupSlice.creators;
export const { getNupDetailRequest, getNupDetailSuccess, getNupDetailFailure } = getNupDetailSlice.creators;
export const { editNupRequest, editNupSuccess, editNupFailure } = editNupSlice.creators;
/** "RESET_FORM": every form slice answers it (the one creator stands for them all). */
export const { resetForm } = addNupSlice.creators;

export const transactionsSlices = {
  getPreSo: getPreSoSlice,
  profitCenter: profitCenterSlice,
  soProperties: soPropertiesSlice,
  salesStock: salesStockSlice,
  salesStockCaraBayar: salesStockCaraBayarSlice,
  addPreSo: addPreSoSlice,
  getNup: getNupSlice,
  getCustpre: getCustpreSlice,
  getProjectMaster: getProjectMasterSlice,
  getUnit: getUnitSlice,
  addNup: addNupSlice,
  getNupDetail: getNupDetailSlice,
  editNup: editNupSlice,
};
