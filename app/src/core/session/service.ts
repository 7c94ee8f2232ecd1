// The sign-in calls.
import type { AuthReply, SalesmanPatch, UsersReply } from '@korvale/contract';
import { create } from '../api/service';

export function createAuthService(api = create()) {
  return {
    doLogin: (email: string, password: string) => api.post<AuthReply>('auth', { email, password }),
    getUser(token: string) {
      api.setHeader('Authorization', token);
      return api.get<UsersReply>('users');
    },
    editUser(token: string, id: string, data: SalesmanPatch) {
      api.setHeader('Authorization', token);
      return api.patch(`salesman/${encodeURIComponent(id)}`, data);
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
