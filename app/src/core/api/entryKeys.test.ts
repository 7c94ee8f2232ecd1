import type { ServiceResponse } from './response';
import { savedOnce } from './entryKeys';
import type { Call, CallExtra } from './service';

// A save that is sent again must carry the key of its first try, and only while it is the same entry.

const NO_REPLY: ServiceResponse = { ok: false, status: null, data: null, problem: 'WAKTU_TUNGGU_HABIS' };
const STORED: ServiceResponse = { ok: true, status: 200, data: { message: 'ok' }, problem: null };
const REFUSED: ServiceResponse = { ok: false, status: 409, data: { error: 'x' }, problem: 'CLIENT_ERROR' };

/** Sends one try of an entry and gives the key it went with. */
async function send(kind: string, input: unknown, answer: ServiceResponse): Promise<string | undefined> {
  let sent: CallExtra | undefined;
  const call: Call<unknown> = async (_signal, extra) => {
    sent = extra;
    return answer;
  };
  await savedOnce(kind, input, call)();
  return sent?.idempotencyKey;
}

describe('the key of an entry', () => {
  it('stays while the input is the same and no save was stored, whatever the key order', async () => {
    const a = await send('note', { keterangan: 'x', persen: '60' }, NO_REPLY);
    const b = await send('note', { persen: '60', keterangan: 'x' }, REFUSED);
    const c = await send('note', { keterangan: 'x', persen: '60' }, STORED);
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
    expect([b, c]).toEqual([a, a]);
  });

  it('changes with the input, and comes back with it', async () => {
    const first = await send('visit', { nama: 'Adi' }, NO_REPLY);
    const other = await send('visit', { nama: 'Adi K' }, NO_REPLY);
    const back = await send('visit', { nama: 'Adi' }, NO_REPLY);
    expect(other).not.toBe(first);
    expect(back).toBe(first);
  });

  it('is new after a stored save, even for the same input', async () => {
    const stored = await send('claim', { so_id: 1 }, STORED);
    expect(await send('claim', { so_id: 1 }, STORED)).not.toBe(stored);
  });

  it('is kept apart per kind of entry', async () => {
    const one = await send('payment', { n: 1 }, NO_REPLY);
    expect(await send('deposit', { n: 1 }, NO_REPLY)).not.toBe(one);
  });
});
