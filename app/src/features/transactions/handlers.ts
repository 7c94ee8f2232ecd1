// The Pre-SO list of a lead.
import { okOutcome } from '../../core/api/outcomes';
import { bind, type Run } from '../../core/store/registry';
import { createPresoService, type PresoService } from './service';
import { getPreSoFailure, getPreSoRequest, getPreSoSuccess } from './slices';

/** One instance, handed to every Pre-SO handler (the list now, the save later). */
export const presoService = createPresoService();

export async function getPreSo(
  run: Run,
  action: ReturnType<typeof getPreSoRequest>,
  service: PresoService = presoService,
) {
  const r = await run.call(service.getPreSo(action.data));
  run.putAll(okOutcome(r, getPreSoSuccess, getPreSoFailure));
}

export const transactionsBindings = [bind(getPreSoRequest, (run, a) => getPreSo(run, a, presoService))];
