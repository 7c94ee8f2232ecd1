// Sign-in and password change: a few calls in a row, each read by the short status outcome.
import { shortStatusOutcome, UNUSABLE } from '../api/outcomes';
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

export async function changePassword(
  run: Run,
  action: ChangePassAction,
  service = AuthService,
): Promise<void> {
  const auth = await run.call(service.doLogin(action.username, action.oldPassword));
  if (auth.status !== 200) return run.putAll(shortStatusOutcome(auth, () => [], changePassFailure));
  const edit = await run.call(service.editUser(action.token, String(action.id), action.data));
  run.putAll(shortStatusOutcome(edit, () => changePassSuccess(edit.status), changePassFailure));
}

export const sessionBindings = [
  bind(loginRequest, (run, a) => login(run, a)),
  bind(changePassRequest, (run, a) => changePassword(run, a)),
];
