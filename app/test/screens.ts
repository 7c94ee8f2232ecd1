// Screens drawn against a real back-end in the test's own process.
import { configure } from '@testing-library/react-native';
import { backEndForFile, type TestServer } from './server';
import { BACK_END_WAIT_MS } from './store';

/**
 * backEndForFile for a file of screens. Their waits are for a real sign-in and real replies, which on
 * a busy machine can take longer than the testing library's one second. They get as long as `until`
 * gives a store's waits on the same back-end; a wait that is met still ends at once.
 */
export function screensOnBackEnd(env: Record<string, string> = {}): () => TestServer {
  configure({ asyncUtilTimeout: BACK_END_WAIT_MS });
  return backEndForFile(env);
}
