// The session: device id, token, salesman record, and the progress of sign-in and password change.
import type { Salesman, SalesmanPatch } from '@korvale/contract';
import type { Code } from '../store/families';
import { createSlice } from '../store/slice';

/**
 * Sign-in and password change share the progress fields. The token tells them apart: `fetching`
 * without a token is a sign-in.
 */
export interface SessionState {
  deviceId: string | null;
  token: string | null;
  username: string | null;
  user: Salesman | null;
  fetching: boolean;
  error: boolean | null;
  /**
   * Stays null on a failure without a status, such as an empty password or no connection.
   */
  code: Code;
  message: string | null;
  /**
   * Null until a password change is first sent, then false, and true once it is stored.
   */
  saved: boolean | null;
}

const initial: SessionState = {
  deviceId: null,
  token: null,
  username: null,
  user: null,
  fetching: false,
  error: null,
  code: null,
  message: null,
  saved: null,
};

/**
 * The first table builds what each action carries; the second gives the fields it changes, and the
 * other fields keep their values. 'initial' resets them all, the device id included.
 */
export const sessionSlice = createSlice(
  initial,
  {
    loginRequest: (username: string, password: string, deviceId: string | null) => ({
      username,
      password,
      deviceId,
    }),
    loginSuccess: (code: Code, token: string, username: string, user: Salesman) => ({
      code,
      token,
      username,
      user,
    }),
    loginFailure: (code: Code, message: string) => ({ code, message }),
    logout: () => ({}),
    /** without a token, the session is signed out */
    update: (token?: string | null) => ({ token }),
    storeDevice: (deviceId: string | null) => ({ deviceId }),
    changePassRequest: (
      token: string,
      id: string,
      data: SalesmanPatch,
      username: string,
      oldPassword: string,
    ) => ({ token, id, data, username, oldPassword }),
    changePassSuccess: (code: Code, message?: string | null) => ({ code, message }),
    changePassFailure: (code: Code, message: string) => ({ code, message }),
  },
  {
    // The error and message of the last attempt stay until the outcome, so readers must look at
    // `fetching` before they trust them.
    loginRequest: () => ({ fetching: true }),
    loginSuccess: (a) => ({
      fetching: false,
      error: false,
      message: null,
      code: a.code,
      token: a.token,
      username: a.username,
      user: a.user,
    }),
    loginFailure: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
    logout: 'initial',
    update: (a) => ({ token: a.token ?? null }),
    storeDevice: (a) => ({ deviceId: a.deviceId }),
    // Clears the true of an earlier change, so it cannot pass for the answer to this one.
    changePassRequest: () => ({ fetching: true, saved: false }),
    changePassSuccess: (a) => ({
      fetching: false,
      error: false,
      saved: true,
      code: a.code,
      message: a.message ?? null,
    }),
    // Leaves token and user alone: a refused change keeps the salesman signed in.
    changePassFailure: (a) => ({ fetching: false, error: true, code: a.code, message: a.message }),
  },
);

export const {
  loginRequest,
  loginSuccess,
  loginFailure,
  logout,
  update,
  storeDevice,
  changePassRequest,
  changePassSuccess,
  changePassFailure,
} = sessionSlice.creators;
