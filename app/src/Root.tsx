// The root: the phone's ports and the one store, made once, around the shell.
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { config } from './core/config';
import { AppShell, type AppShellProps } from './core/shell/AppShell';
import { type AppStore, createAppStore } from './core/store/store';
import { debugLog } from './core/debug/log';
import { createPorts, type Ports, PortsProvider } from './platform/ports';

export interface RootProps extends AppShellProps {
  /** Tests hand in fakes; the client makes the real ones. */
  ports?: Ports;
  /** Tests hand in a store that records what it is given. */
  store?: AppStore;
}

export function Root({ ports: givenPorts, store: givenStore, ...shell }: RootProps) {
  const [ports] = useState(
    () =>
      givenPorts ??
      createPorts({ apiBaseUrl: config.apiBaseUrl, ownVersion: config.appVersion, log: debugLog }),
  );
  const [store] = useState(() => givenStore ?? createAppStore({ updateCheck: ports.versionCheck }));
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PortsProvider ports={ports}>
          <AppShell {...shell} />
        </PortsProvider>
      </Provider>
    </SafeAreaProvider>
  );
}
