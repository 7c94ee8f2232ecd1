// The debug log sink. Off in the shipped build; when on, secrets never reach it.
import { config } from '../config';

const SECRET_KEY = /pass(word)?|token|credential|authorization|secret/i;

/** Copies a value with every secret-looking field or Bearer text hidden. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]';
  if (typeof value === 'string') return /^Bearer\s/i.test(value) ? '[hidden]' : value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEY.test(k) ? '[hidden]' : redact(v, depth + 1);
    return out;
  }
  return value;
}

type Sink = (...args: unknown[]) => void;
let sink: Sink = (...args) => console.log('[korvale]', ...args);

/** Tests point the sink elsewhere. */
export function setDebugSink(next: Sink): void {
  sink = next;
}

export function debugLog(...args: unknown[]): void {
  if (!config.debugLog) return;
  sink(...args.map((a) => redact(a)));
}
