// Back-end calls made from the contract's call table. A service names the call and hands in its
// parts; the path, its parameters, the query, the body and the reply type all come from the table's
// entry, so a call the table lacks, a part or field the entry does not name, or a reply read as
// another type does not compile. The request goes out through the service instance, with its headers.
// At run time only the calls' routes are read: the schemas are types here, kept out of the scripts.
import type { CallName, Calls } from '@korvale/contract';
import { type Routes, routes } from '@korvale/contract/routes';
import type { Static, TSchema } from 'typebox';
import { isRecord } from '@/ui/read';
import type { Call, Service } from './service';

type PartName = 'params' | 'query' | 'body';

/** A part the entry names is required with its schema's type; one it does not name cannot be given. */
type Part<C, K extends PartName> = C extends { readonly [P in K]: infer S extends TSchema }
  ? { [P in K]: Static<S> }
  : { [P in K]?: never };

/** What a call of the table takes: its path parameters, its query and its body, each as the entry says. */
export type CallInput<N extends CallName> = Part<Calls[N], 'params'> &
  Part<Calls[N], 'query'> &
  Part<Calls[N], 'body'>;

/** The body of a call's 200 reply. */
export type CallReply<N extends CallName> = Static<Calls[N]['reply']>;

/** A call without parts may be made without an input. */
export type CallArgs<N extends CallName> =
  Record<never, never> extends CallInput<N> ? [input?: CallInput<N>] : [input: CallInput<N>];

/** The parts as the sender reads them, whichever call they belong to. */
interface SentInput {
  params?: Readonly<Record<string, unknown>>;
  query?: Readonly<Record<string, unknown>>;
  body?: unknown;
}

function partsOf(input: unknown): SentInput {
  if (!isRecord(input)) return {};
  const { params, query, body } = input;
  return { params: isRecord(params) ? params : {}, query: isRecord(query) ? query : {}, body };
}

/**
 * A query value, escaped. A `search` value is "field:value": its field and colon go out as they stand,
 * as the back-end reads them, and the value after them is escaped like any other, so it cannot add
 * query parameters.
 */
function queryValue(key: string, value: string): string {
  const field = key === 'search' ? (/^[a-z_]+:/.exec(value)?.[0] ?? '') : '';
  return field + encodeURIComponent(value.slice(field.length));
}

/**
 * The address of a call relative to the API's base: the entry's path with each `:name` filled with its
 * escaped parameter, then the query's given fields in their order (absent and null ones left out).
 */
export function callPath(entry: Routes[CallName], input: SentInput = {}): string {
  const params = input.params ?? {};
  const path = entry.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) =>
    encodeURIComponent(String(params[name] ?? '')),
  );
  const parts: string[] = [];
  for (const [key, value] of Object.entries(input.query ?? {})) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${queryValue(key, String(value))}`);
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** The call `name` of the table over the service instance `api`, not yet sent. */
export function send<N extends CallName>(api: Service, name: N, ...input: CallArgs<N>): Call<CallReply<N>>;
export function send(api: Service, name: CallName, ...given: unknown[]): Call<unknown> {
  const route = routes[name];
  const input = partsOf(given[0]);
  const path = callPath(route, input);
  switch (route.method) {
    case 'GET':
      return api.get(path);
    case 'POST':
      return api.post(path, input.body);
    case 'PATCH':
      return api.patch(path, input.body);
    case 'DELETE':
      return api.delete(path);
  }
}
