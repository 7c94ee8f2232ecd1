/*
 * Simulates the location port with answers that a test sets as fields and may change at any time,
 * while calls are counted or logged for later checks. The methods read those fields through the
 * shared fake object when they answer, not when it is created. With a hold flag set, a call is
 * parked in a queue until the test releases it, which makes the waiting state itself testable.
 */
import {
  LOCATION_STATUS,
  type LocationService,
  type PermissionResult,
  type Position,
  type Rationale,
  type ServicesAnswer,
  type ServicesDialogOptions,
} from './types';

export interface FakeLocation extends LocationService {
  /** Answers, set by the test. */
  dialogAnswer: ServicesAnswer;
  permissionAnswers: { check: PermissionResult; request: PermissionResult[] };
  statusAnswer: number;
  /** A position, or an Error to reject with. */
  positionAnswer: Position | Error;
  /** When true, getCurrentPosition waits until the test calls resolvePosition(). */
  holdPosition: boolean;
  resolvePosition(): void;
  /** When true, the services dialog stays open until the test calls answerDialog(). */
  holdDialog: boolean;
  answerDialog(): void;
  readonly dialogCalls: ServicesDialogOptions[];
  readonly requestCalls: Array<Rationale | undefined>;
  positionCalls: number;
  forceCloseCalls: number;
}

export function createFakeLocation(): FakeLocation {
  // Releases for held position requests; the queue below does the same for held dialogs. Both
  // belong to one fake, so separate fakes do not release each other's calls.
  const pending: Array<() => void> = [];
  const openDialogs: Array<() => void> = [];
  const fake: FakeLocation = {
    dialogAnswer: 'enabled',
    permissionAnswers: { check: { status: 'authorized', canAskAgain: true }, request: [] },
    statusAnswer: LOCATION_STATUS.usable,
    positionAnswer: { latitude: -6.2, longitude: 106.816666 },
    holdPosition: false,
    holdDialog: false,
    answerDialog() {
      // splice(0) empties the queue while handing over its content, so each waiting dialog is
      // answered once and a second call finds nothing to do.
      for (const answer of openDialogs.splice(0)) answer();
    },
    dialogCalls: [],
    requestCalls: [],
    positionCalls: 0,
    forceCloseCalls: 0,
    resolvePosition() {
      for (const settle of pending.splice(0)) settle();
    },
    servicesDialog: {
      checkAndAsk(options) {
        fake.dialogCalls.push(options);
        if (!fake.holdDialog) return Promise.resolve(fake.dialogAnswer);
        // The answer is read on release, so a test can still choose it while the dialog is open.
        return new Promise<ServicesAnswer>((resolve) => openDialogs.push(() => resolve(fake.dialogAnswer)));
      },
      forceClose() {
        // Only counted: a held dialog stays pending until answerDialog is called.
        fake.forceCloseCalls += 1;
      },
    },
    permission: {
      async check() {
        return fake.permissionAnswers.check;
      },
      async request(_kind, rationale) {
        fake.requestCalls.push(rationale);
        // Answers are used in turn; the last one repeats.
        const list = fake.permissionAnswers.request;
        // With two answers A and B, the first request gets A and each later one B. shift shortens
        // the list the test supplied; an empty list answers denied with asking still allowed.
        return (list.length > 1 ? list.shift() : list[0]) ?? { status: 'denied', canAskAgain: true };
      },
    },
    async status() {
      return fake.statusAnswer;
    },
    getCurrentPosition() {
      fake.positionCalls += 1;
      // Reads positionAnswer when settling, so a held request gets the position or error set at
      // the time of its release.
      const settle = (resolve: (p: Position) => void, reject: (e: Error) => void) => {
        const a = fake.positionAnswer;
        if (a instanceof Error) reject(a);
        else resolve(a);
      };
      return new Promise<Position>((resolve, reject) => {
        if (fake.holdPosition) pending.push(() => settle(resolve, reject));
        else settle(resolve, reject);
      });
    },
  };
  return fake;
}
