import { AppRegistry, Platform } from 'react-native';
import { registerServiceWorker } from './src/platform/serviceWorker/serviceWorker';
import { Root } from './src/Root';

// The phone starts the client under this name; Expo's native host asks for "main", so that name serves too.
AppRegistry.registerComponent('Korvale', () => Root);
if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('Korvale', { rootTag });
  registerServiceWorker();
}
