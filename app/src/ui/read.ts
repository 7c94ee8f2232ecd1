// Reading what a reply holds where a screen draws it: the reply may not be what its contract says.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text field as drawn: a value that is not text shows as empty (an object would break the screen). */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
