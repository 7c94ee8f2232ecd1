// The root screen: runs the start-up effects and chooses the start screen, the sign-in screen or the scene map.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StatusBar, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { usePorts } from '@/platform/ports';
import type { PushIds } from '@/platform/push/types';
import { setDisplayLocale } from '@/ui/format';
import { debugLog } from '../debug/log';
import { homeLoads } from '../navigation/homeLoads';
import { SceneErrorBoundary } from '../navigation/SceneErrorBoundary';
import { loginRequest, storeDevice } from '../session/slice';
import { useField, useIssue } from '../store/hooks';
import { LOCATION_DIALOG } from './locationDialog';
import { OfflineNotice } from './OfflineNotice';
import { preloadSignedIn, preloadSignedInOnIntent, SceneMap } from './signedIn';
import { CREDENTIAL_KEY, SignInScreen } from './SignInScreen';
import { StartScreen } from './StartScreen';
import { startup } from './startup';

/** Without a report of the push ids within this time the shell goes on without a device id. */
export const IDS_TIMEOUT_MS = 5000;
/** While the automatic sign-in waits for the signal, it is also tried again this often. */
export const SIGN_IN_RETRY_MS = 15000;

/** The saved pair, when the entry holds a list of at least two texts. */
export function readSavedPair(text: string | null): [string, string] | null {
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.length >= 2 && typeof list[0] === 'string' && typeof list[1] === 'string')
      return [list[0], list[1]];
  } catch {
    // Not JSON: no pair.
  }
  return null;
}

export interface AppShellProps {
  idsTimeoutMs?: number;
  signInRetryMs?: number;
}

/** The saved pair of the automatic sign-in at start, until a reply of any kind has answered it. */
interface AutoSignIn {
  username: string;
  password: string;
  deviceId: string | null;
}

export function AppShell({ idsTimeoutMs = IDS_TIMEOUT_MS, signInRetryMs = SIGN_IN_RETRY_MS }: AppShellProps) {
  const { push, location, backKey, credentials, network } = usePorts();
  const issue = useIssue();
  const token = useField('login', 'token');
  const fetching = useField('login', 'fetching');
  const user = useField('login', 'user');
  const loginError = useField('login', 'error');
  const loginCode = useField('login', 'code');
  const auto = useRef<AutoSignIn | null>(null);
  const [starting, setStarting] = useState(() => {
    setDisplayLocale('id');
    push.setInFocusDisplaying(2);
    return true;
  });

  // Before the first show: the push events. A notification has no effect here beyond what the phone shows.
  useLayoutEffect(() => {
    let alive = true;
    let idsSeen = false;
    const signInFromSavedPair = async (deviceId: string | null) => {
      const pair = readSavedPair(await credentials.getItem(CREDENTIAL_KEY));
      if (!alive) return;
      if (pair) {
        auto.current = { username: pair[0], password: pair[1], deviceId };
        issue(loginRequest(pair[0], pair[1], deviceId));
      }
      setStarting(false);
    };
    const onIds = (ids: PushIds) => {
      idsSeen = true;
      clearTimeout(timer);
      debugLog('push ids', ids);
      issue(storeDevice(ids.userId));
      signInFromSavedPair(ids.userId).catch((e) => debugLog('saved pair', String(e)));
    };
    // The push service may never report (no push support, no network on a first start).
    const timer = setTimeout(() => {
      if (idsSeen || !alive) return;
      debugLog('push ids did not come; going on without a device id');
      signInFromSavedPair(null).catch((e) => debugLog('saved pair', String(e)));
    }, idsTimeoutMs);
    const offs = [
      push.addEventListener('received', (n) => debugLog('push received', n)),
      push.addEventListener('opened', (n) => debugLog('push opened', n)),
      push.addEventListener('registered', (n) => debugLog('push registered', n)),
      push.addEventListener('ids', onIds),
    ];
    return () => {
      alive = false;
      clearTimeout(timer);
      for (const off of offs) off();
    };
  }, [push, credentials, issue, idsTimeoutMs]);

  // Right after the first show.
  useEffect(() => {
    issue(startup());
    location.servicesDialog.checkAndAsk(LOCATION_DIALOG).catch(() => undefined);
    // Reached only when no screen above took the press; the phone's default back action follows.
    return backKey.addEventListener(() => {
      location.servicesDialog.forceClose();
      return false;
    });
  }, [issue, location, backKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag is set again on every change of the session's user, token or fetching
  useEffect(() => {
    const group = user?.group;
    if (typeof group === 'string' && group !== '') push.sendTag('group', group).catch(() => undefined);
  }, [user, token, fetching, push]);

  // The automatic sign-in that got no reply (no signal at start) keeps the saved pair and the start
  // screen, and is tried again when the signal returns, instead of leaving an empty sign-in screen.
  // With a password, a failure without a code is a call that got no reply. A reply of any kind ends it.
  const saved = auto.current;
  const waitingForSignal =
    saved !== null &&
    !token &&
    !fetching &&
    loginError === true &&
    loginCode === null &&
    saved.password !== '';
  useEffect(() => {
    if (auto.current && !fetching && (token || loginError === true) && !waitingForSignal) auto.current = null;
  }, [fetching, token, loginError, waitingForSignal]);
  useEffect(() => {
    const pair = auto.current;
    if (!waitingForSignal || !pair) return;
    const again = () => issue(loginRequest(pair.username, pair.password, pair.deviceId));
    const off = network.addListener((online) => {
      if (online) again();
    });
    const timer = setInterval(again, signInRetryMs);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [waitingForSignal, network, issue, signInRetryMs]);

  // A sign-in is in flight while `fetching` is true and the session holds no token. A password change
  // sets `fetching` too, but only ever runs signed in (with a token), so it keeps the scene map.
  const signingIn = fetching && !token;
  // Home's loads go out as the token arrives, and the scene map shows after that: drawing it takes
  // a while, and the reads would wait for it. Once per session: a refreshed token sends nothing.
  const [homeLoadsSent, setHomeLoadsSent] = useState(false);
  useLayoutEffect(() => {
    if (token && !homeLoadsSent) {
      for (const a of homeLoads(token, user)) issue(a);
      setHomeLoadsSent(true);
    } else if (!token && homeLoadsSent) setHomeLoadsSent(false);
  }, [token, user, homeLoadsSent, issue]);
  const shown =
    starting || signingIn || waitingForSignal || (token && !homeLoadsSent)
      ? 'start'
      : token
        ? 'scenes'
        : 'signIn';

  // The signed-in screens load once a sign-in is on its way (a saved pair at start), or at the first
  // touch or key on the sign-in screen; not before, so the first screen is light.
  useEffect(() => {
    if (starting) return;
    return preloadSignedInOnIntent();
  }, [starting]);
  useEffect(() => {
    if (signingIn) preloadSignedIn();
  }, [signingIn]);

  // The first scene map of a run opens the scene its address names; each later one starts at home.
  const sceneMapShownBefore = useRef(false);
  // After a screen failed to draw, the scene map is made anew (its key) and starts at home.
  const [sceneMapRun, setSceneMapRun] = useState(0);
  // The new home's pages draw what its loads bring; they send none of their own.
  const showHomeAgain = useCallback(() => {
    if (token) for (const a of homeLoads(token, user)) issue(a);
    setSceneMapRun((n) => n + 1);
  }, [token, user, issue]);
  useEffect(() => {
    if (shown === 'scenes') sceneMapShownBefore.current = true;
  }, [shown]);

  const content = (
    <View style={styles.ground} role="main">
      <StatusBar barStyle="light-content" />
      <OfflineNotice />
      {shown === 'start' ? (
        <StartScreen />
      ) : shown === 'scenes' ? (
        <SceneErrorBoundary onHome={showHomeAgain}>
          <SceneMap key={sceneMapRun} startAtHome={sceneMapShownBefore.current || sceneMapRun > 0} />
        </SceneErrorBoundary>
      ) : (
        <SignInScreen />
      )}
    </View>
  );
  // A tap outside a text field hides the keyboard. A browser does that by itself, and there the
  // wrapper would take the focus away from a field just clicked.
  if (Platform.OS === 'web') return content;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {content}
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: 'white' },
});
