// The phone's start: Expo's start-up effects first, then the client under its names.
import 'expo';
import { AppRegistry } from 'react-native';
import { Root } from './Root';

export function boot(): void {
  // The phone starts the client under this name; Expo's native host asks for "main", so that name serves too.
  AppRegistry.registerComponent('Korvale', () => Root);
  AppRegistry.registerComponent('main', () => Root);
}
