// The pull-to-refresh gesture of the browser build, kept free of the DOM so that it can be tested.

export const PULL_THRESHOLD = 60;

/** How far a pointer may move down from the top and still be a tap rather than a pull. */
export const TAP_SLOP = 10;

export interface PullTracker {
  /** A pointer went down; `atTop` tells whether the list is scrolled to its top. */
  down(y: number, atTop: boolean): void;
  /** The pointer moved; returns the current pull distance (0 when not pulling). */
  move(y: number): number;
  /** The pointer went up; returns true when the pull went far enough to refresh. */
  up(): boolean;
  cancel(): void;
  readonly pulling: boolean;
  /** The pull has gone further than a tap's slop since the pointer went down: it was no tap. */
  readonly dragged: boolean;
}

export function createPullTracker(threshold = PULL_THRESHOLD): PullTracker {
  let startY: number | null = null;
  let distance = 0;
  let furthest = 0;
  return {
    down(y, atTop) {
      startY = atTop ? y : null;
      distance = 0;
      furthest = 0;
    },
    move(y) {
      if (startY === null) return 0;
      distance = Math.max(0, y - startY);
      furthest = Math.max(furthest, distance);
      return distance;
    },
    up() {
      const fire = startY !== null && distance > threshold;
      startY = null;
      distance = 0;
      furthest = 0;
      return fire;
    },
    cancel() {
      startY = null;
      distance = 0;
      furthest = 0;
    },
    get pulling() {
      return startY !== null && distance > 0;
    },
    get dragged() {
      return startY !== null && furthest > TAP_SLOP;
    },
  };
}
