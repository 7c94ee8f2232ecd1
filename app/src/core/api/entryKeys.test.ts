/*
 * Runs saves through the two `savedOnce` wrappers with fake calls that note the key they were
 * given and return a fixed answer, then compares the keys, and for stamped saves the bodies, of
 * successive tries. The keys live in a map of the module, and nothing resets it between tests, so
 * a test's kind and input decide what it meets. The kind `visit` appears in two tests, whose typed
 * inputs differ and so never share a key.
 */
import type { ServiceResponse } from './response';
import { savedOnce, stampedSaves } from './entryKeys';
import type { Call, CallExtra } from './service';

// A save that is sent again must carry the key of its first try, and only while it is the same entry.

const NO_REPLY: ServiceResponse = { ok: false, status: null, data: null, problem: 'WAKTU_TUNGGU_HABIS' };
/**
 * The wrappers look at `status` alone: 200 ends the entry, so its key is dropped.
 */
const STORED: ServiceResponse = { ok: true, status: 200, data: { message: 'ok' }, problem: null };
/**
 * A reply did come here, but it is not a 200, so the entry stays open just as with `NO_REPLY`.
 */
const REFUSED: ServiceResponse = { ok: false, status: 409, data: { error: 'x' }, problem: 'CLIENT_ERROR' };

/** Sends one try of an entry and gives the key it went with. */
async function send(kind: string, input: unknown, answer: ServiceResponse): Promise<string | undefined> {
  // The wrapper hands the key to the call as its second argument; the fake call keeps that
  // argument so it can be read after the try.
  let sent: CallExtra | undefined;
  const call: Call<unknown> = async (_signal, extra) => {
    sent = extra;
    return answer;
  };
  // The key is chosen when `savedOnce` is called, before the returned call is run by the second
  // pair of parentheses.
  await savedOnce(kind, input, call)();
  return sent?.idempotencyKey;
}

describe('the key of an entry', () => {
  it('stays while the input is the same and no save was stored, whatever the key order', async () => {
    const a = await send('note', { keterangan: 'x', persen: '60' }, NO_REPLY);
    // The fields are sorted before they become the entry's text, so both orders give
    // {"keterangan":"x","persen":"60"} and find one key.
    const b = await send('note', { persen: '60', keterangan: 'x' }, REFUSED);
    // The third try still carries the old key, because the key is picked before its 200 arrives.
    const c = await send('note', { keterangan: 'x', persen: '60' }, STORED);
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
    expect([b, c]).toEqual([a, a]);
  });

  it('changes with the input, and comes back with it', async () => {
    const first = await send('visit', { nama: 'Adi' }, NO_REPLY);
    const other = await send('visit', { nama: 'Adi K' }, NO_REPLY);
    // Open inputs of a kind are held side by side, up to 20, so trying `Adi K` did not push out
    // the key of `Adi`.
    const back = await send('visit', { nama: 'Adi' }, NO_REPLY);
    expect(other).not.toBe(first);
    expect(back).toBe(first);
  });

  it('is new after a stored save, even for the same input', async () => {
    const stored = await send('claim', { so_id: 1 }, STORED);
    expect(await send('claim', { so_id: 1 }, STORED)).not.toBe(stored);
  });

  it('is kept apart per kind of entry', async () => {
    // Both inputs give the same text, {"n":1}; only the separate map per kind keeps the two keys
    // apart.
    const one = await send('payment', { n: 1 }, NO_REPLY);
    expect(await send('deposit', { n: 1 }, NO_REPLY)).not.toBe(one);
  });
});

interface Note {
  keterangan: string;
  persen: string;
  tgl: string;
  latitude?: number;
}

interface Sent {
  key: string | undefined;
  body: Note;
}

/**
 * Shared by the tries on purpose: first bodies are held per `stampedSaves` instance, while keys
 * are held by the module. A new instance would find the old key but not the body that went with
 * it.
 */
const notes = stampedSaves<Note>();
const STAMPS: readonly (keyof Note)[] = ['tgl', 'latitude'];

/** Sends one try of a stamped entry: the key and the body it went with. */
async function sendStamped(kind: string, body: Note, answer: ServiceResponse, of?: unknown): Promise<Sent> {
  // A list rather than a single variable, so that a try which sends twice or not at all is noticed
  // below.
  const sent: Sent[] = [];
  // `chosen` is the body the wrapper decided on, which can be the first try's and not the `body`
  // given here.
  await notes.savedOnce(kind, { body, stamped: STAMPS, of }, (chosen) => async (_signal, extra) => {
    sent.push({ key: extra?.idempotencyKey, body: chosen });
    return answer;
  })();
  const [only] = sent;
  if (sent.length !== 1 || !only) throw new Error(`${sent.length} sends for one try`);
  return only;
}

const note = (keterangan: string, tgl: string, latitude?: number): Note => ({
  keterangan,
  persen: '60',
  tgl,
  latitude,
});

describe('a save stamped at Save, tried again', () => {
  // Columns: case name, first body, its answer, second body, the `of` of the first and second try,
  // and whose key and body the second try must carry.
  it.each<[string, Note, ServiceResponse, Note, unknown, unknown, 'first' | 'new']>([
    [
      'the same typed input with a later time: the first key and body',
      note('x', '2026-01-05 10:59'),
      NO_REPLY,
      note('x', '2026-01-05 11:00'),
      undefined,
      undefined,
      'first',
    ],
    [
      'the same typed input with a moved position, after a refusal: the first key and body',
      note('x', '2026-01-05 10:59', -6.2001),
      REFUSED,
      note('x', '2026-01-05 10:59', -6.2002),
      undefined,
      undefined,
      'first',
    ],
    [
      'the typed fields in another order, new stamps: the first key and body',
      note('x', '2026-01-05 10:59', -6.2),
      NO_REPLY,
      { tgl: '2026-01-05 11:03', latitude: -6.3, persen: '60', keterangan: 'x' },
      undefined,
      undefined,
      'first',
    ],
    [
      'another typed remark: a new key and its own body',
      note('x', '2026-01-05 10:59'),
      NO_REPLY,
      note('x y', '2026-01-05 11:00'),
      undefined,
      undefined,
      'new',
    ],
    [
      'the same typed input after a stored save: a new key and its own body',
      note('x', '2026-01-05 10:59'),
      STORED,
      note('x', '2026-01-05 11:00'),
      undefined,
      undefined,
      'new',
    ],
    [
      'the same typed input for another record: a new key and its own body',
      note('x', '2026-01-05 10:59'),
      NO_REPLY,
      note('x', '2026-01-05 11:00'),
      '7',
      '8',
      'new',
    ],
    [
      'the same typed input for the same record: the first key and body',
      note('x', '2026-01-05 10:59'),
      NO_REPLY,
      note('x', '2026-01-05 11:00'),
      '7',
      '7',
      'first',
    ],
  ])('%s', async (name, firstBody, firstAnswer, againBody, firstOf, againOf, expected) => {
    // A kind per case, since most cases type the same `x` and `60`; no case then depends on how
    // another one ended its entry.
    const kind = `note: ${name}`;
    const first = await sendStamped(kind, firstBody, firstAnswer, firstOf);
    // Answering with a 200 has no effect on what is compared: key and body are settled before the
    // answer.
    const again = await sendStamped(kind, againBody, STORED, againOf);
    expect(first).toEqual({ key: expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/), body: firstBody });
    if (expected === 'first') {
      // Compares key and body together: a second try stamped 11:00 must still go out with 10:59.
      expect(again).toEqual(first);
    } else {
      expect(again.key).not.toBe(first.key);
      expect(again.body).toEqual(againBody);
    }
  });

  it('keeps each typed input with its first body, and goes back to it', async () => {
    const a = await sendStamped('visit', note('Adi', '2026-01-05 10:59'), NO_REPLY);
    const b = await sendStamped('visit', note('Adi K', '2026-01-05 11:00'), NO_REPLY);
    const back = await sendStamped('visit', note('Adi', '2026-01-05 11:01'), NO_REPLY);
    expect(b.key).not.toBe(a.key);
    // The try stamped 11:01 goes out with the body of 10:59, although another entry was tried in
    // between.
    expect(back).toEqual(a);
  });

  it('tells entries apart by a field that is not named as a stamp', async () => {
    const sent: (string | undefined)[] = [];
    const calendar = stampedSaves<Note>();
    for (const tgl of ['2026-01-05 10:59', '2026-01-06 09:00']) {
      // With no field named as a stamp, `tgl` is part of the entry's text, so the two dates make
      // two entries.
      await calendar.savedOnce('calendar', { body: note('x', tgl), stamped: [] }, () => async (_s, extra) => {
        sent.push(extra?.idempotencyKey);
        return NO_REPLY;
      })();
    }
    expect(sent[1]).not.toBe(sent[0]);
  });
});
