/*
 * Feeds fixed replies to the status, short status and ok outcomes and compares the exact list of
 * actions each returns, order included. The creators are local to the test, except `logout`, which
 * is the session's own. Nothing is sent: each case is one reply in, one list of actions out. The
 * same replies serve several tables, which shows where the three readings part, as on a 401, a 201
 * or a time-out.
 */
import { logout } from '../session/slice';
import type { Code } from '../store/families';
import { makeCreators } from '../store/slice';
import { listOf, NO_SIGNAL, okOutcome, shortStatusOutcome, statusOutcome } from './outcomes';
import type { ServiceResponse } from './response';

/**
 * The thing creators take their arguments in the order the outcomes pass them: status first, then
 * rows or text. `update` is handed in through the options in place of the session's.
 */
const c = makeCreators({
  getThingSuccess: (code: Code, things: object[]) => ({ code, things }),
  getThingFailure: (code: Code, message: string) => ({ code, message }),
  update: (token?: string | null) => ({ token }),
  okSuccess: (payload: unknown) => ({ payload }),
  okFailure: () => ({}),
});
/**
 * The same reading `listOutcome` uses: `listOf` throws `UnusableReply` when the body has no list,
 * and the outcome turns that into a failure.
 */
const success = (r: ServiceResponse) => c.getThingSuccess(r.status, listOf(r.data));

/**
 * `ok` is worked out from the status, so the two cannot disagree; a null status, meaning no reply,
 * is never ok.
 */
const reply = (
  status: number | null,
  data: unknown,
  problem: ServiceResponse['problem'] = null,
): ServiceResponse => ({
  ok: status !== null && status >= 200 && status < 300,
  status,
  data: data as never,
  problem,
});
const OK = reply(200, { data: [{ id: 1 }] });
/**
 * Parts two readings: the status outcome accepts 200 alone, while the ok outcome goes by `ok` and
 * accepts this one.
 */
const CREATED = reply(201, { data: [{ id: 1 }] });
const UNAUTHORIZED = reply(401, { error: 'sesi_tidak_berlaku' }, 'CLIENT_ERROR');
/**
 * Holds both texts to show that `error` wins over `message`; its underscores come out as spaces.
 */
const WITH_ERROR = reply(422, { error: 'bad_thing_here', message: 'ignored' }, 'CLIENT_ERROR');
/**
 * The underscore in the message must survive, as `message` is passed on unchanged. The token is
 * there for the refresh cases.
 */
const WITH_MESSAGE = reply(500, { message: 'Server_says no', token: 'Bearer new' }, 'SERVER_ERROR');
/**
 * With neither text in the body, the failure falls back to the problem, `CLIENT_ERROR` shown as
 * "CLIENT ERROR".
 */
const NEITHER = reply(400, { other: 1 }, 'CLIENT_ERROR');
/**
 * A status without a body: the server did answer, unlike the two replies with a null status, so
 * this one can sign out.
 */
const NO_BODY = reply(503, null, 'SERVER_ERROR');
/**
 * A text counts as a body, so it does not sign out, but it is no record, so the failure text comes
 * from the problem.
 */
const HTML_PAGE = reply(502, '<html>502 Bad Gateway</html>', 'SERVER_ERROR');
const TIMEOUT = reply(null, null, 'WAKTU_TUNGGU_HABIS');
const REFUSED = reply(null, null, 'TIDAK_ADA_KONEKSI');
const UNUSABLE = reply(200, { nope: true });
const DATA_OBJECT = reply(200, { data: { id: 1 } });
const DATA_TEXT = reply(200, { data: 'rows' });
const BODY_TEXT = reply(200, 'rows');
/**
 * Six rows of which two are records; null, the text, the number and the inner array are dropped
 * without failing the reply.
 */
const DATA_MIXED = reply(200, { data: [null, { id: 1 }, 'x', 7, [2], { id: 2 }] });

describe('status outcome and its modifiers', () => {
  const base = { success, failure: c.getThingFailure };
  // Order within an expected list is part of the check: the sign-out or token update comes before
  // the failure. A 401 returns before either option is looked at, and a null status leads to
  // neither action.
  it.each([
    ['200', OK, {}, [c.getThingSuccess(200, [{ id: 1 }])]],
    ['another 2xx is a failure with an empty text', CREATED, {}, [c.getThingFailure(201, '')]],
    ['401 signs out and nothing else', UNAUTHORIZED, {}, [logout()]],
    ['failure with error', WITH_ERROR, {}, [c.getThingFailure(422, 'bad thing here')]],
    ['failure with message, unchanged', WITH_MESSAGE, {}, [c.getThingFailure(500, 'Server_says no')]],
    ['failure with neither', NEITHER, {}, [c.getThingFailure(400, 'CLIENT ERROR')]],
    ['no body', NO_BODY, {}, [c.getThingFailure(503, 'SERVER ERROR')]],
    ['time-out: the no-signal text', TIMEOUT, {}, [c.getThingFailure(null, NO_SIGNAL)]],
    [
      'sign-out when no body: a time-out is no reply, and does not sign out',
      TIMEOUT,
      { signOutWhenNoBody: true },
      [c.getThingFailure(null, NO_SIGNAL)],
    ],
    [
      'sign-out when no body: a refused connection does not sign out either',
      REFUSED,
      { signOutWhenNoBody: true, tokenRefresh: true, update: c.update },
      [c.getThingFailure(null, NO_SIGNAL)],
    ],
    [
      'sign-out when no body: a reply without a body still signs out',
      NO_BODY,
      { signOutWhenNoBody: true },
      [logout(), c.getThingFailure(503, 'SERVER ERROR')],
    ],
    [
      'sign-out when no body: a 401 still signs out, and nothing else',
      UNAUTHORIZED,
      { signOutWhenNoBody: true },
      [logout()],
    ],
    [
      'sign-out when no body: a body does not sign out',
      WITH_ERROR,
      { signOutWhenNoBody: true },
      [c.getThingFailure(422, 'bad thing here')],
    ],
    [
      'sign-out when no body: a page that is not JSON is a body, read by its problem',
      HTML_PAGE,
      { signOutWhenNoBody: true },
      [c.getThingFailure(502, 'SERVER ERROR')],
    ],
    [
      'token refresh with a body',
      WITH_MESSAGE,
      { tokenRefresh: true, update: c.update },
      [c.update('Bearer new'), c.getThingFailure(500, 'Server_says no')],
    ],
    [
      'token refresh: body without token clears it',
      WITH_ERROR,
      { tokenRefresh: true, update: c.update },
      [c.update(undefined), c.getThingFailure(422, 'bad thing here')],
    ],
    [
      'token refresh: no body, no update',
      NO_BODY,
      { tokenRefresh: true, update: c.update },
      [c.getThingFailure(503, 'SERVER ERROR')],
    ],
    [
      'without the 401 check',
      UNAUTHORIZED,
      { without401Check: true },
      [c.getThingFailure(401, 'sesi tidak berlaku')],
    ],
    [
      'unusable 200 ends the loading with a failure',
      UNUSABLE,
      {},
      [c.getThingFailure(200, 'UNUSABLE RESPONSE')],
    ],
    [
      'a 200 whose data is an object is unusable',
      DATA_OBJECT,
      {},
      [c.getThingFailure(200, 'UNUSABLE RESPONSE')],
    ],
    ['a 200 whose data is a text is unusable', DATA_TEXT, {}, [c.getThingFailure(200, 'UNUSABLE RESPONSE')]],
    ['a 200 whose body is a text is unusable', BODY_TEXT, {}, [c.getThingFailure(200, 'UNUSABLE RESPONSE')]],
    [
      'a 200 list keeps only its rows that are records',
      DATA_MIXED,
      {},
      [c.getThingSuccess(200, [{ id: 1 }, { id: 2 }])],
    ],
  ])('%s', (_name, r, mods, expected) => {
    // The options of a case are laid over the shared readers, so an empty object tests the plain
    // reading.
    expect(statusOutcome(r, { ...base, ...mods })).toEqual(expected);
  });
});

describe('short status outcome', () => {
  it.each([
    ['200', OK, [c.getThingSuccess(200, [{ id: 1 }])]],
    ['401 is an ordinary failure', UNAUTHORIZED, [c.getThingFailure(401, 'sesi tidak berlaku')]],
    ['message is not used', WITH_MESSAGE, [c.getThingFailure(500, 'SERVER ERROR')]],
    ['error is used', WITH_ERROR, [c.getThingFailure(422, 'bad thing here')]],
    ['no body', NO_BODY, [c.getThingFailure(503, 'SERVER ERROR')]],
    ['time-out', TIMEOUT, [c.getThingFailure(null, 'WAKTU TUNGGU HABIS')]],
  ])('%s', (_name, r, expected) => {
    // `NO_SIGNAL` has no part in this reading: a time-out gets its problem as words, "WAKTU TUNGGU
    // HABIS". A body's `message` is skipped too, so `WITH_MESSAGE` gives "SERVER ERROR".
    expect(shortStatusOutcome(r, success, c.getThingFailure)).toEqual(expected);
  });
});

describe('ok outcome', () => {
  it.each([
    ['200', OK, [c.okSuccess({ data: [{ id: 1 }] })]],
    ['another 2xx is a success', CREATED, [c.okSuccess({ data: [{ id: 1 }] })]],
    ['401 signs out', UNAUTHORIZED, [logout()]],
    ['failure with a body', WITH_ERROR, [c.okFailure()]],
    ['no body', NO_BODY, [c.okFailure()]],
    ['time-out', TIMEOUT, [c.okFailure()]],
  ])('%s', (_name, r, expected) => {
    // Success receives the whole body, not its `data` list, and failure receives nothing, so a
    // refusal and a time-out give the same action.
    expect(okOutcome(r, c.okSuccess, c.okFailure)).toEqual(expected);
  });
});
