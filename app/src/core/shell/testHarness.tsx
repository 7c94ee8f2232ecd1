// Renders the client's root with a real store and the phone's services faked, recording every action.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { Root } from '@/Root';
import { createFakePorts } from '@/platform/fakePorts';
import { type FakePorts, PortsProvider } from '@/platform/ports';
import type { Action } from '../store/slice';
import { type AppStore, createAppStore } from '../store/store';

export interface Harness {
  ports: FakePorts;
  store: AppStore;
  actions: Action[];
  types(): string[];
}

export function harness(options: { needsUpdate?: boolean; credential?: string | string[] } = {}): Harness {
  const ports = createFakePorts();
  ports.versionCheck.needsUpdate = options.needsUpdate ?? false;
  const { credential } = options;
  if (credential !== undefined)
    ports.credentials.entries.set(
      'credential',
      typeof credential === 'string' ? credential : JSON.stringify(credential),
    );
  const actions: Action[] = [];
  const store = createAppStore({ updateCheck: ports.versionCheck, observe: (a) => actions.push(a) });
  return { ports, store, actions, types: () => actions.map((a) => a.type) };
}

/** The whole client, as the phone starts it. */
export function renderRoot(h: Harness, idsTimeoutMs?: number, signInRetryMs?: number) {
  return render(
    <Root ports={h.ports} store={h.store} idsTimeoutMs={idsTimeoutMs} signInRetryMs={signInRetryMs} />,
  );
}

/** One screen inside the store and the ports, without the shell. */
export function renderInside(h: Harness, ui: ReactElement) {
  return render(
    <Provider store={h.store}>
      <PortsProvider ports={h.ports}>{ui}</PortsProvider>
    </Provider>,
  );
}
