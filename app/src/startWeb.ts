// The last step of the browser's start (boot.web.ts): the client drawn into the page, and the worker
// that keeps the app shell.
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { registerServiceWorker } from './platform/serviceWorker/serviceWorker';
import { Root } from './Root';

export function startWeb(): void {
  AppRegistry.registerComponent('Korvale', () => Root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // A transition: React draws the first screen in slices of a few milliseconds, yielding between them,
  // instead of in one block. The page shows its start screen (index.html) until then.
  startTransition(() => {
    AppRegistry.runApplication('Korvale', { rootTag });
  });
  registerServiceWorker();
}
