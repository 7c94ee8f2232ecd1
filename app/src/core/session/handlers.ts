// Sign-in and password change: a few calls in a row, each read by the short status outcome.
import type { Salesman } from '@korvale/contract';
import { shortStatusOutcome, UNUSABLE } from '../api/outcomes';
import { debugLog } from '../debug/log';
import type { Binding, Run } from '../store/registry';
import type { Action } from '../store/slice';
import { createAuthService } from './service';
import { changePassFailure, changePassSuccess, loginFailure, loginSuccess, sessionSlice } from './slice';

export const AuthService = createAuthService();

export async function login(run: Run, action: Action, service = AuthService): Promise<void> {
  const username = action.username as string;
  const password = action.password as string;
  const deviceId = (action.deviceId as string | null | undefined) ?? null;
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
  const user: Salesman | undefined = users.data?.user;
  if (!user || user.id === undefined || user.id === null)
    return run.put(loginFailure(users.status, UNUSABLE));

  const device = await run.call(service.editUser(token, String(user.id), { PlayerID: deviceId }));
  debugLog('device registration', device.status);
  run.putAll(
    shortStatusOutcome(device, () => loginSuccess(users.status, token, username, user), loginFailure),
  );
}

export async function changePassword(run: Run, action: Action, service = AuthService): Promise<void> {
  const auth = await run.call(service.doLogin(action.username as string, action.oldPassword as string));
  if (auth.status !== 200) return run.putAll(shortStatusOutcome(auth, () => [], changePassFailure));
  const edit = await run.call(
    service.editUser(action.token as string, String(action.id), action.data as { password: string }),
  );
  run.putAll(shortStatusOutcome(edit, () => changePassSuccess(edit.status), changePassFailure));
}

export const sessionBindings: Binding[] = [
  { type: sessionSlice.types.loginRequest, handler: (run, a) => login(run, a) },
  { type: sessionSlice.types.changePassRequest, handler: (run, a) => changePassword(run, a) },
];
