// The Pre-SO list of a lead.
import { okOutcome } from '../../core/api/outcomes';
import type { Binding, Run } from '../../core/store/registry';
import type { Action } from '../../core/store/slice';
import { createPresoService, type PreSoQuery, type PresoService } from './service';
import { getPreSoFailure, getPreSoSlice, getPreSoSuccess } from './slices';

/** One instance, handed to every Pre-SO handler (the list now, the save later). */
export const presoService = createPresoService();

export async function getPreSo(run: Run, action: Action, service: PresoService = presoService) {
  const r = await run.call(service.getPreSo(action.data as PreSoQuery));
  run.putAll(okOutcome(r, getPreSoSuccess, getPreSoFailure));
}

export const transactionsBindings: Binding[] = [
  { type: getPreSoSlice.types.getPreSoRequest, handler: (run, a) => getPreSo(run, a, presoService) },
];
