// Reading what a reply holds where a screen draws it: the reply may not be what its contract says.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text field as drawn: a value that is not text shows as empty (an object would break the screen). */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A row's name for screen readers: the texts it shows, in the order shown, so that the name holds every
 * word on the row (label in name); a text of several lines reads as several parts.
 */
export function rowName(...shown: unknown[]): string {
  return shown
    .flatMap((t) => shownText(t).split('\n'))
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(', ');
}
