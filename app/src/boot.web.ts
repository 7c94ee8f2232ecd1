// The browser's start, cut into steps that each run as a task of their own. Evaluating the bundle and
// drawing the first screen is a few hundred milliseconds of work on a slow phone; as one task it keeps
// the page from answering a tap all that time. Each step makes a part of the module graph ready (a
// module runs once, when it is first required), in the order the start needs them, and the page may
// answer between two steps. The last step draws the client as a transition, in short slices.
const STEPS: (() => void)[] = [
  () => require('react-dom/client'),
  // Expo's start-up effects, among them the loader of the chunks that the web build splits off (the
  // signed-in screens); with them react-native-web's renderer and style sheet.
  () => require('expo'),
  () => require('./ui/HeaderBand'),
  () => require('./ui/IconInput'),
  () => require('./core/store/store'),
  () => require('./Root'),
  () => (require('./startWeb') as typeof import('./startWeb')).startWeb(),
];

/** Runs `then` in a task of its own, after what the page has waiting (a message: timers are clamped). */
function nextTask(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

export function boot(): void {
  let next = 0;
  const step = () => {
    const run = STEPS[next];
    if (!run) return;
    run();
    next += 1;
    if (next < STEPS.length) nextTask(step);
  };
  step();
}
