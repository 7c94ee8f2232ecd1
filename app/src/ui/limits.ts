// What a text field may hold, read from the contract's schemas: the field takes no more than the
// back-end stores, and refuses in the form what the back-end would refuse.
import { isRecord } from './read';

/**
 * The longest text a schema takes: its own `maxLength`, or the one of the text among its choices (a
 * text or null). None when the schema sets none.
 */
export function maxLengthOf(schema: unknown): number | undefined {
  if (!isRecord(schema)) return undefined;
  if (typeof schema.maxLength === 'number') return schema.maxLength;
  const choices = Array.isArray(schema.anyOf) ? schema.anyOf : [];
  for (const choice of choices) {
    const n = maxLengthOf(choice);
    if (n !== undefined) return n;
  }
  return undefined;
}

/** A text that holds no more than blanks: the back-end refuses it where it asks for a name or a report. */
export const blankOnly = (text: string): boolean => text !== '' && text.trim() === '';

/** Whether the text matches the schema's `pattern` (a schema without one takes any text). */
export function fitsPattern(schema: unknown, text: string): boolean {
  if (!isRecord(schema) || typeof schema.pattern !== 'string') return true;
  return new RegExp(schema.pattern, 'u').test(text);
}
