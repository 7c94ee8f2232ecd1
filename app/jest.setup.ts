// SafeAreaProvider renders nothing under jest until native insets arrive; the library's mock fixes that.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
