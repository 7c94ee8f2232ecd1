// The guest book, its save with the two reloads, the customer check, and the property stock with its schemes.
import { stampedSaves } from '@/core/api/entryKeys';
import type { BukuTamuEntry } from '@korvale/contract';
import { isRecord, listOf, listOutcome, statusOutcome, textOf, UnusableReply } from '@/core/api/outcomes';
import { logout } from '@/core/session/slice';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import { createLeadsService, type LeadsService } from '../leads/service';
import { getLeadsFailure, getLeadsSuccess } from '../leads/slices';
import {
  type BukuTamuService,
  createBukuTamuService,
  createPropertiesService,
  type PropertiesService,
} from './service';
import {
  addBukuTamuFailure,
  addBukuTamuRequest,
  addBukuTamuSuccess,
  getBukuTamuFailure,
  getBukuTamuRequest,
  getBukuTamuSuccess,
  getPropertiesCaraBayarDetailFailure,
  getPropertiesCaraBayarDetailRequest,
  getPropertiesCaraBayarDetailSuccess,
  getPropertiesCaraBayarFailure,
  getPropertiesCaraBayarRequest,
  getPropertiesCaraBayarSuccess,
  getPropertiesFailure,
  getPropertiesRequest,
  getPropertiesSuccess,
  searchFailure,
  searchRequest,
  searchSuccess,
} from './slices';

/** The services of these handlers: the guest-book list and save share one, the check has its own. */
export interface ProspectsServices {
  bukuTamu: BukuTamuService;
  check: BukuTamuService;
  leads: LeadsService;
  properties: PropertiesService;
}

export function createProspectsServices(): ProspectsServices {
  return {
    bukuTamu: createBukuTamuService(),
    check: createBukuTamuService(),
    leads: createLeadsService(),
    properties: createPropertiesService(),
  };
}

const signOut = logout.type;
/** A guest-book entry carries the position fix taken at Save. */
const guestSaves = stampedSaves<BukuTamuEntry>();

export function prospectsHandlers(services: ProspectsServices) {
  async function getBukuTamu(run: Run, a: ReturnType<typeof getBukuTamuRequest>) {
    const r = await run.call(services.bukuTamu.getBukuTamu(a.token, a.id));
    run.putAll(listOutcome(r, getBukuTamuSuccess, getBukuTamuFailure));
  }

  async function searchCustomer(run: Run, a: ReturnType<typeof searchRequest>) {
    const r = await run.call(services.check.checkCustomerData(a.token, a.telp));
    run.putAll(
      statusOutcome(r, {
        success: (reply) => {
          const data = isRecord(reply.data) ? reply.data.data : undefined;
          if (!isRecord(data)) throw new UnusableReply('check reply without a customer');
          return searchSuccess(reply.status, reply.data?.data ?? null);
        },
        failure: searchFailure,
        signOutWhenNoBody: true,
      }),
    );
  }

  /**
   * Save, then the guest book, then the leads; on success the leads, the guest book and the save's own
   * success in that order, so both lists are new when the form learns it was saved and closes.
   */
  async function addBukuTamu(run: Run, a: ReturnType<typeof addBukuTamuRequest>) {
    const { token, data } = a;
    const salesmanId = String(data.salesman_id);
    const saved = await run.call(
      guestSaves.savedOnce(a.type, { body: data, stamped: ['latitude', 'longitude'] }, (body) =>
        services.bukuTamu.addBukuTamu(token, body),
      ),
    );
    if (saved.status !== 200) {
      run.putAll(
        statusOutcome(saved, { success: () => [], failure: addBukuTamuFailure, signOutWhenNoBody: true }),
      );
      return;
    }
    const done = addBukuTamuSuccess(saved.status, textOf(saved.data?.message));
    const book = await run.call(services.bukuTamu.getBukuTamu(token, salesmanId));
    const bookActions = listOutcome(book, getBukuTamuSuccess, getBukuTamuFailure);
    // A 200 without a list is a failed reload too: the run ends there, as after any other failure.
    if (!succeeded(bookActions, getBukuTamuSuccess.type)) {
      run.putAll(afterFailedReload(bookActions, done));
      return;
    }
    const leads = await run.call(services.leads.getLeads(token, salesmanId));
    const leadsActions = listOutcome(leads, getLeadsSuccess, getLeadsFailure);
    if (!succeeded(leadsActions, getLeadsSuccess.type)) {
      run.putAll(afterFailedReload(leadsActions, done));
      return;
    }
    run.putAll([...leadsActions, ...bookActions, done]);
  }

  async function getProperties(run: Run, a: ReturnType<typeof getPropertiesRequest>) {
    const r = await run.call(services.properties.getProperties(a.token, a.page));
    run.putAll(
      statusOutcome(r, {
        success: (reply) => getPropertiesSuccess(listOf(reply.data)),
        failure: getPropertiesFailure,
        signOutWhenNoBody: true,
      }),
    );
  }

  async function getPropertiesCaraBayar(run: Run, a: ReturnType<typeof getPropertiesCaraBayarRequest>) {
    const r = await run.call(services.properties.getPropertiesCaraBayar(a.token, a.batchId));
    run.putAll(
      statusOutcome(r, {
        success: (reply) => getPropertiesCaraBayarSuccess(listOf(reply.data), a.option),
        failure: getPropertiesCaraBayarFailure,
        signOutWhenNoBody: true,
      }),
    );
  }

  async function getPropertiesCaraBayarDetail(
    run: Run,
    a: ReturnType<typeof getPropertiesCaraBayarDetailRequest>,
  ) {
    const r = await run.call(
      services.properties.getPropertiesCaraBayarDetail(a.token, a.batchId, a.carabayarId),
    );
    run.putAll(
      statusOutcome(r, {
        success: (reply) => getPropertiesCaraBayarDetailSuccess(listOf(reply.data)),
        failure: getPropertiesCaraBayarDetailFailure,
        signOutWhenNoBody: true,
      }),
    );
  }

  return {
    getBukuTamu,
    searchCustomer,
    addBukuTamu,
    getProperties,
    getPropertiesCaraBayar,
    getPropertiesCaraBayarDetail,
  };
}

/** The outcome of a reload is its success alone. */
function succeeded(actions: Action[], success: string): boolean {
  return actions.length === 1 && actions[0]?.type === success;
}

/**
 * Our choice for an entry that is stored when a reload then fails and the salesman stays signed in: after
 * that reload's failure the form still learns it was saved (it leaves its busy state and closes; the list
 * keeps its old rows until the next pull), rather than offering Save again for an entry already stored.
 */
function afterFailedReload(failure: Action[], saved: Action): Action[] {
  return failure.some((x) => x.type === signOut) ? failure : [...failure, saved];
}

const handlers = prospectsHandlers(createProspectsServices());

export const prospectsBindings = [
  bind(getBukuTamuRequest, handlers.getBukuTamu),
  bind(searchRequest, handlers.searchCustomer),
  bind(addBukuTamuRequest, handlers.addBukuTamu),
  bind(getPropertiesRequest, handlers.getProperties),
  bind(getPropertiesCaraBayarRequest, handlers.getPropertiesCaraBayar),
  bind(getPropertiesCaraBayarDetailRequest, handlers.getPropertiesCaraBayarDetail),
];
