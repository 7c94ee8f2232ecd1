// The calls of the transaction forms and lookups.
import type { NupEdit, NupInput, PreSoInput } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

/** What a Pre-SO list request carries. */
export interface PreSoQuery {
  /**
   * Sent as the Authorization header exactly as given; no scheme word is added here.
   */
  token: string;
  /** the lead */
  id: string;
}

/**
 * Gives a service the function that puts a token on its api and hands back that same api, ready
 * for send(). Each operation calls it anew, so one service object can serve changing tokens. The
 * header stays on the api afterwards, until the next operation replaces it.
 */
function authorisedBy(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

// --- Pre-SO path: each operation takes one record holding the token and its parameter ---

export function createPresoService(api: Service = create()) {
  // The default create() runs once per factory call, not once per request. An api passed to
  // several factories is shared by them, its Authorization header included.
  const as = authorisedBy(api);
  return {
    /** GET presos?search=leads_id:{id}; the id is escaped so it cannot add query parameters. */
    getPreSo: ({ token, id }: PreSoQuery) =>
      send(as(token), 'getPreSo', { query: { search: `leads_id:${String(id)}` } }),
    // The token goes into the header only; the body is the input alone.
    addPreSo: ({ token, input }: { token: string; input: PreSoInput }) =>
      send(as(token), 'addPreSo', { body: input }),
  };
}
/**
 * Derived from the factory, so a changed operation reaches the users of this type without a second
 * declaration to keep in step.
 */
export type PresoService = ReturnType<typeof createPresoService>;

export function createProfitCenterService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    // The parameter is renamed for the query: salesmanId "7" is sent as salesman_id "7".
    getProfitCenter: ({ token, salesmanId }: { token: string; salesmanId: string }) =>
      send(as(token), 'getProfitCenter', { query: { salesman_id: salesmanId } }),
  };
}
export type ProfitCenterService = ReturnType<typeof createProfitCenterService>;

export function createSoPropertiesService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    // Takes a record even though the token is its one field, to be called like the other
    // operations of this path and to match the payload of soPropertiesSlice.
    getSoProperties: ({ token }: { token: string }) => send(as(token), 'getSoProperties'),
  };
}
export type SoPropertiesService = ReturnType<typeof createSoPropertiesService>;

export function createSalesStockService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getSalesStock: ({ token, barangId }: { token: string; barangId: string }) =>
      send(as(token), 'getSalesStock', { query: { barang_id: barangId } }),
  };
}
export type SalesStockService = ReturnType<typeof createSalesStockService>;

export function createSalesStockCaraBayarService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getSalesStockCaraBayar: ({ token, batchId }: { token: string; batchId: string }) =>
      send(as(token), 'getSalesStockCaraBayar', { query: { batch_id: batchId } }),
  };
}
export type SalesStockCaraBayarService = ReturnType<typeof createSalesStockCaraBayarService>;

// --- NUP path ---

export function createNupService(api: Service = create()) {
  // The operations from here on take separate arguments, token first, instead of one record.
  const as = authorisedBy(api);
  return {
    /** GET nups?leads_id: the NUPs of a lead. */
    getNup: (token: string, id: string) => send(as(token), 'getNup', { query: { leads_id: id } }),
    // This id is the NUP's own, sent as nup_id, whereas getNup above takes the lead's id.
    getNupDetail: (token: string, id: string) => send(as(token), 'getNupDetail', { query: { nup_id: id } }),
    // The id travels under params, apart from the data, which is the whole body.
    editNup: (token: string, id: string, data: NupEdit) =>
      send(as(token), 'editNup', { params: { id }, body: data }),
    addNup: (token: string, data: NupInput) => send(as(token), 'addNup', { body: data }),
  };
}
export type NupService = ReturnType<typeof createNupService>;

export function createUnitsService(api: Service = create()) {
  const as = authorisedBy(api);
  // A project of null, undefined or "" sends an empty query; project "12" sends project_id "12".
  return {
    /** GET units: every unsold unit, or with a project those of that project (query key `project_id`). */
    getUnit: (token: string, project?: string | null) =>
      send(as(token), 'getUnit', { query: project ? { project_id: project } : {} }),
  };
}
export type UnitsService = ReturnType<typeof createUnitsService>;

export function createProjectMasterService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    getProjectMaster: (token: string) => send(as(token), 'getProjectMaster'),
  };
}
export type ProjectMasterService = ReturnType<typeof createProjectMasterService>;

export function createCustpreService(api: Service = create()) {
  const as = authorisedBy(api);
  return {
    // The id goes under params, as in editNup, not into the query.
    getCustpre: (token: string, id: string) => send(as(token), 'getCustpre', { params: { id } }),
  };
}
export type CustpreService = ReturnType<typeof createCustpreService>;
