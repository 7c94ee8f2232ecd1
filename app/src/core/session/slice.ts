// The session: device id, token, salesman record, and the progress of sign-in and password change.
import type { Salesman } from '@korvale/contract';
import { createSlice } from '../store/slice';

export interface SessionState {
  deviceId: string | null;
  token: string | null;
  username: string | null;
  user: Salesman | null;
  fetching: boolean;
  error: boolean | null;
  code: number | null;
  message: string | null;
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

export const sessionSlice = createSlice(
  initial,
  {
    loginRequest: ['username', 'password', 'deviceId'],
    loginSuccess: ['code', 'token', 'username', 'user'],
    loginFailure: ['code', 'message'],
    logout: [],
    update: ['token'],
    storeDevice: ['deviceId'],
    changePassRequest: ['token', 'id', 'data', 'username', 'oldPassword'],
    changePassSuccess: ['code', 'message'],
    changePassFailure: ['code', 'message'],
  },
  {
    loginRequest: () => ({ fetching: true }),
    loginSuccess: (a) => ({
      fetching: false,
      error: false,
      message: null,
      code: a.code as number,
      token: a.token as string,
      username: a.username as string,
      user: a.user as Salesman,
    }),
    loginFailure: (a) => ({
      fetching: false,
      error: true,
      code: a.code as number,
      message: a.message as string,
    }),
    logout: 'initial',
    update: (a) => ({ token: (a.token as string | undefined) ?? null }),
    storeDevice: (a) => ({ deviceId: a.deviceId as string }),
    changePassRequest: () => ({ fetching: true, saved: false }),
    changePassSuccess: (a) => ({
      fetching: false,
      error: false,
      saved: true,
      code: a.code as number,
      message: a.message as string,
    }),
    changePassFailure: (a) => ({
      fetching: false,
      error: true,
      code: a.code as number,
      message: a.message as string,
    }),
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
