import type { FastifyInstance } from 'fastify';
import { refusal } from './errors.js';

// Invalid UTF-8 is refused rather than stored with replacement characters.
const utf8 = new TextDecoder('utf-8', { fatal: true });

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** A key that the parsed value must not carry: one named twice in an object, or one that reaches a prototype. */
export type KeyFault = { kind: 'duplicate' | 'prototype'; key: string };

/**
 * Walks JSON text that JSON.parse has already taken, object by object. JSON.parse keeps the last of
 * two equal keys without a word, and `{"a":1,"\u0061":2}` names one key twice too.
 */
export function keyFault(text: string): KeyFault | null {
  const objects: (Set<string> | null)[] = [];
  const parents: (string | null)[] = [];
  // The key whose value comes next, so that an object knows the key it is the value of.
  let pending: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = i + 1;
      let escaped = false;
      while (text.charCodeAt(end) !== 0x22) {
        if (text.charCodeAt(end) === 0x5c) {
          escaped = true;
          end++;
        }
        end++;
      }
      const keys = objects[objects.length - 1];
      let next = end + 1;
      while (isBlank(text.charCodeAt(next))) next++;
      if (keys && text.charCodeAt(next) === 0x3a) {
        const key = escaped ? String(JSON.parse(text.slice(i, end + 1))) : text.slice(i + 1, end);
        if (keys.has(key)) return { kind: 'duplicate', key };
        if (key === '__proto__' || (key === 'prototype' && parents[parents.length - 1] === 'constructor'))
          return { kind: 'prototype', key };
        keys.add(key);
        pending = key;
        i = next;
      } else {
        pending = null;
        i = end;
      }
    } else if (c === 0x7b || c === 0x5b) {
      objects.push(c === 0x7b ? new Set() : null);
      parents.push(pending);
      pending = null;
    } else if (c === 0x7d || c === 0x5d) {
      objects.pop();
      parents.pop();
    } else if (c === 0x2c) {
      pending = null;
    }
  }
  return null;
}

/** The request body as this API takes it: JSON in UTF-8 only; any other type of body is refused with 415. */
export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) throw refusal('emptyJson');
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw refusal('invalidUtf8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refusal('malformedJson');
  }
  const fault = keyFault(text);
  if (fault?.kind === 'duplicate') {
    throw refusal('duplicateKey', `Kolom "${fault.key.slice(0, 64)}" disebut dua kali`);
  }
  if (fault) throw refusal('malformedJson');
  return value;
}

/** Replaces the framework's parsers: no text/plain, no other charset than UTF-8. */
export function jsonBodiesOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) return done(refusal('unsupportedMediaType'));
    // A sign-out sends no body, but the client names JSON on every request.
    if (raw.length === 0 && request.method === 'DELETE') return done(null, undefined);
    try {
      done(null, parseJsonBody(typeof raw === 'string' ? Buffer.from(raw) : raw));
    } catch (err) {
      done(err instanceof Error ? err : new Error(String(err)));
    }
  });
}
