// What the browser tests put on the page's window from their init scripts, for the test to read back.
interface Window {
  __violations: string[];
  __pointerKinds: Set<string>;
  __seen: string[];
  __phoneAddresses: string[];
  restorePadStart: () => void;
}
