// The call table: every call the client makes and the back-end answers, each written once. The key is
// the client's name for the operation (and the API description's operationId); its method and path
// come from its route (routes.ts), which the client reads at run time without the schemas. The
// back-end registers its routes from these entries and the client's services are typed from them, so a
// path or a reply shape cannot drift between the two.
import { dashboardCalls } from './dashboard';
import { eventsCalls } from './events';
import { leadsCalls } from './leads';
import { metaCalls } from './meta';
import { paymentsCalls } from './payments';
import { prospectsCalls } from './prospects';
import { sessionCalls } from './session';
import type { CallSpec } from './define';
import type { RouteName, Routes } from './routes';
import { transactionsCalls } from './transactions';

export { type CallMethod, type CallSpec, defineCall, FailureBody, type FailureStatus } from './define';
export { type Route, type RouteName, type Routes, routes } from './routes';

// The order of the entries is the table's order, which callList keeps.
export const calls = {
  ...sessionCalls,
  ...metaCalls,
  ...dashboardCalls,
  ...eventsCalls,
  ...leadsCalls,
  ...prospectsCalls,
  ...transactionsCalls,
  ...paymentsCalls,
} as const satisfies { readonly [N in RouteName]: CallSpec & Routes[N] };

export type Calls = typeof calls;
export type CallName = keyof Calls;

export function isCallName(name: string): name is CallName {
  return Object.hasOwn(calls, name);
}

/** The table's entries with their names, in the table's order. */
export const callList: readonly (CallSpec & { readonly name: CallName })[] = Object.keys(calls)
  .filter(isCallName)
  .map((name) => ({ ...calls[name], name }));
