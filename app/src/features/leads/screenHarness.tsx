// For the screen tests of this feature: a signed-in store against the real back-end, the lead scenes on a
// stack, and a gate that holds chosen back-end calls while a test looks at a screen mid-load.
import http from 'node:http';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { DEMO } from '@test/server';
import { until } from '@test/store';
import type { SceneKey, SceneParams } from '@/core/navigation/scenes';
import { loginRequest } from '@/core/session/slice';
import { type Harness, harness, renderInside } from '@/core/shell/testHarness';
import { transactionsScenes } from '../transactions/scenes';
import { leadsScenes } from './scenes';

const Stack = createNativeStackNavigator<SceneParams>();

export async function signedIn(): Promise<Harness> {
  const h = harness();
  h.store.dispatch(loginRequest(DEMO.email, DEMO.password, null));
  await until(() => !h.store.getState().login.fetching);
  if (!h.store.getState().login.token) throw new Error('sign-in failed');
  h.actions.length = 0;
  return h;
}

export type Route = { [K in SceneKey]: { name: K; params?: SceneParams[K] } }[SceneKey];

/** The given routes on a stack (last on top) with this feature's scenes; `home` is the given screen. */
export function renderStack(h: Harness, routes: Route[], home?: ComponentType) {
  const screens: Partial<Record<SceneKey, ComponentType>> = {
    ...leadsScenes,
    ...transactionsScenes,
    ...(home ? { home } : {}),
  };
  return renderInside(
    h,
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(Object.keys(screens) as SceneKey[]).map((key) => (
          <Stack.Screen key={key} name={key} component={screens[key] as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export interface Gate {
  api: string;
  /** how many held calls wait */
  held(): number;
  /** lets every held call (and those to come) through */
  open(): void;
  /** holds the matching calls again */
  shut(): void;
  close(): Promise<void>;
}

/** A loopback proxy to the real server that holds calls whose path below /api/ starts with `path` while shut. */
export async function gate(target: string, path: string, method?: string): Promise<Gate> {
  let shut = true;
  const waiting: Array<() => void> = [];
  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => {
    const up = http.request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    up.end(body);
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const match = (req.url ?? '').startsWith(`/api/${path}`) && (!method || method === req.method);
      if (match && shut) waiting.push(() => forward(req, res, body));
      else forward(req, res, body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    api: `http://127.0.0.1:${port}/api/`,
    held: () => waiting.length,
    open() {
      shut = false;
      for (const go of waiting.splice(0)) go();
    },
    shut() {
      shut = true;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
