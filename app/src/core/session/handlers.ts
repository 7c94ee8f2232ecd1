// Sign-in and password change: a few calls in a row, each read by the short status outcome.
import { entryKey, savedOnce } from '../api/entryKeys';
import { NO_SIGNAL, noReply, shortStatusOutcome, UNUSABLE } from '../api/outcomes';
import type { Code } from '../store/families';
import { debugLog } from '../debug/log';
import { bind, type Run } from '../store/registry';
import { createAuthService } from './service';
import {
  changePassFailure,
  changePassRequest,
  changePassSuccess,
  loginFailure,
  loginRequest,
  loginSuccess,
} from './slice';

export const AuthService = createAuthService();

type LoginAction = ReturnType<typeof loginRequest>;
type ChangePassAction = ReturnType<typeof changePassRequest>;

export async function login(run: Run, action: LoginAction, service = AuthService): Promise<void> {
  const { username, password } = action;
  const deviceId = action.deviceId ?? null;
  if (!password) return run.put(loginFailure(null, 'Empty password'));
  const auth = await run.call(service.doLogin(username, password));
  debugLog('auth', auth.status);
  if (auth.status !== 200) return run.putAll(shortStatusOutcome(auth, () => [], loginFailure));
  const raw = auth.data?.token;
  if (typeof raw !== 'string' || !raw) return run.put(loginFailure(auth.status, UNUSABLE));
  const token = `Bearer ${raw}`;
  const users = await run.call(service.getUser(token));
  debugLog('users', users.status);
  if (users.status !== 200) return run.putAll(shortStatusOutcome(users, () => [], loginFailure));
  const user = users.data?.user;
  if (!user || user.id === undefined || user.id === null)
    return run.put(loginFailure(users.status, UNUSABLE));
  const device = await run.call(service.editUser(token, String(user.id), { PlayerID: deviceId }));
  debugLog('device registration', device.status);
  run.putAll(
    shortStatusOutcome(device, () => loginSuccess(users.status, token, username, user), loginFailure),
  );
}

/**
 * The key of a password change that was sent but got no reply. Sent again, it skips the check of the
 * old password, which may be gone already: the back-end answers the repeat from the first one's answer.
 */
let unansweredChange: string | null = null;

/** A password change that got no reply says so in the salesman's words. */
const changeFailure = (code: Code, message: string) =>
  changePassFailure(code, code === null ? NO_SIGNAL : message);

export async function changePassword(
  run: Run,
  action: ChangePassAction,
  service = AuthService,
): Promise<void> {
  const input = [action.id, action.data];
  const key = entryKey(action.type, input);
  if (unansweredChange !== key) {
    const auth = await run.call(service.doLogin(action.username, action.oldPassword));
    if (auth.status !== 200) return run.putAll(shortStatusOutcome(auth, () => [], changeFailure));
  }
  const edit = await run.call(
    savedOnce(action.type, input, service.editUser(action.token, String(action.id), action.data)),
  );
  unansweredChange = noReply(edit) ? key : null;
  run.putAll(shortStatusOutcome(edit, () => changePassSuccess(edit.status), changeFailure));
}

export const sessionBindings = [
  bind(loginRequest, (run, a) => login(run, a)),
  bind(changePassRequest, (run, a) => changePassword(run, a)),
];
