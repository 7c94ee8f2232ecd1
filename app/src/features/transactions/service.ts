// The calls of the transaction forms and lookups.
import type {
  CustpreReply,
  ListReply,
  MessageReply,
  Nup,
  NupDetail,
  NupEdit,
  NupInput,
  NupSaveReply,
  PreSo,
  PreSoInput,
  PreSoSaveReply,
  ProfitCenter,
  ProjectMaster,
  SalesStock,
  SalesStockCaraBayar,
  SoProperty,
  Unit,
} from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

/** What a Pre-SO list request carries. */
export interface PreSoQuery {
  token: string;
  /** the lead */
  id: string;
}

function authorisedBy(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

// --- Pre-SO path: each operation takes one record holding the token and its parameter ---

export function createPresoService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    /** GET presos?search=leads_id:{id}; the id is escaped so it cannot add query parameters. */
    getPreSo: ({ token, id }: PreSoQuery) =>
      as(token).get<ListReply<PreSo>>(`presos?search=leads_id:${encodeURIComponent(String(id))}`),
    addPreSo: ({ token, input }: { token: string; input: PreSoInput }) =>
      as(token).post<PreSoSaveReply>('presos', input),
  };
}
export type PresoService = ReturnType<typeof createPresoService>;

export function createProfitCenterService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getProfitCenter: ({ token, salesmanId }: { token: string; salesmanId: string }) =>
      as(token).get<ListReply<ProfitCenter>>('profit_center', { salesman_id: salesmanId }),
  };
}
export type ProfitCenterService = ReturnType<typeof createProfitCenterService>;

export function createSoPropertiesService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getSoProperties: ({ token }: { token: string }) => as(token).get<ListReply<SoProperty>>('so_properties'),
  };
}
export type SoPropertiesService = ReturnType<typeof createSoPropertiesService>;

export function createSalesStockService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getSalesStock: ({ token, barangId }: { token: string; barangId: string }) =>
      as(token).get<ListReply<SalesStock>>('sales_stock', { barang_id: barangId }),
  };
}
export type SalesStockService = ReturnType<typeof createSalesStockService>;

export function createSalesStockCaraBayarService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getSalesStockCaraBayar: ({ token, batchId }: { token: string; batchId: string }) =>
      as(token).get<ListReply<SalesStockCaraBayar>>('sales_stock_cara_bayar', { batch_id: batchId }),
  };
}
export type SalesStockCaraBayarService = ReturnType<typeof createSalesStockCaraBayarService>;

// --- NUP path ---

export function createNupService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    /** GET nups?leads_id: the NUPs of a lead. */
    getNup: (token: string, id: string) => as(token).get<ListReply<Nup>>('nups', { leads_id: id }),
    getNupDetail: (token: string, id: string) =>
      as(token).get<ListReply<NupDetail>>('nup-details', { nup_id: id }),
    editNup: (token: string, id: string, data: NupEdit) =>
      as(token).patch<MessageReply>(`nups/${encodeURIComponent(id)}`, data),
    addNup: (token: string, data: NupInput) => as(token).post<NupSaveReply>('nups', data),
  };
}
export type NupService = ReturnType<typeof createNupService>;

export function createUnitsService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    /** GET units: every unsold unit, or with a project those of that project (query key `project_id`). */
    getUnit: (token: string, project?: string | null) =>
      as(token).get<ListReply<Unit>>('units', project ? { project_id: project } : undefined),
  };
}
export type UnitsService = ReturnType<typeof createUnitsService>;

export function createProjectMasterService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getProjectMaster: (token: string) => as(token).get<ListReply<ProjectMaster>>('project-masters'),
  };
}
export type ProjectMasterService = ReturnType<typeof createProjectMasterService>;

export function createCustpreService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getCustpre: (token: string, id: string) =>
      as(token).get<CustpreReply>(`custpres/${encodeURIComponent(id)}`),
  };
}
export type CustpreService = ReturnType<typeof createCustpreService>;
