// The record search behind the autocomplete fields: a literal, case-insensitive "contains" over one
// name field of a lookup list, with the lookup's notice record when the list holds nothing.

/** Reads a record's name field as text; a missing or odd value reads as "". */
export type NameOf<R> = (record: R) => unknown;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The records whose name contains `text` (blanks around it dropped, case ignored), in list order.
 * An empty text gives none; an absent or empty list gives the one notice record ("Project kosong").
 */
export function searchRecords<R>(
  list: readonly R[] | null | undefined,
  text: string,
  nameOf: NameOf<R>,
  notice: R,
): R[] {
  if (text === '') return [];
  if (!Array.isArray(list) || list.length === 0) return [notice];
  const needle = text.trim().toLowerCase();
  // includes(), not a pattern: "(" or "*" match only themselves.
  return list.filter((r) => r != null && textOf(nameOf(r)).toLowerCase().includes(needle));
}

/**
 * The rows an autocomplete field shows: the search's, except none when the search found exactly the
 * one record whose name is the typed text (the choice has been made).
 */
export function suggestionRows<R>(
  list: readonly R[] | null | undefined,
  text: string,
  nameOf: NameOf<R>,
  notice: R,
): R[] {
  const rows = searchRecords(list, text, nameOf, notice);
  const typed = text.trim().toLowerCase();
  const [only] = rows;
  if (rows.length === 1 && only !== undefined && textOf(nameOf(only)).trim().toLowerCase() === typed)
    return [];
  return rows;
}

/** React keys for rows drawn from texts that may repeat: the text, then "text#2", "text#3", ... */
export function distinctKeys(texts: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return texts.map((t) => {
    const n = (seen.get(t) ?? 0) + 1;
    seen.set(t, n);
    return n === 1 ? t : `${t}#${n}`;
  });
}
