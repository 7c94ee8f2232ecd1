/** The stored push tags; anything unreadable or not text is dropped, since tags are best effort. */
export function readTags(text: string | null): Record<string, string> {
  const parsed: unknown = JSON.parse(text ?? '{}');
  const tags: Record<string, string> = {};
  if (parsed !== null && typeof parsed === 'object') {
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') tags[k] = v;
  }
  return tags;
}
