// Screens drawn against a real back-end in the test's own process.
import { configure } from '@testing-library/react-native';
import { backEndForFile, type TestServer } from './server';

/**
 * backEndForFile for a file of screens. Their waits are for a real sign-in (a password check and the
 * home lists) and real replies, which on a busy machine can take longer than the testing library's
 * one second. They get the eight seconds that `until` (store.ts) gives a store's waits on the same
 * back-end; a wait that is met still ends at once.
 */
export function screensOnBackEnd(env: Record<string, string> = {}): () => TestServer {
  configure({ asyncUtilTimeout: 8_000 });
  return backEndForFile(env);
}
