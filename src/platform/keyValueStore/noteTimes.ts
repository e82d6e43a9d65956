/** The mark every note key holds; the database keeps the save time of each such row. */
export const NOTE_TIME_MARK = 'XAEA12';

/**
 * The save time the database keeps for a note value: the number in its top-level `epochtime`
 * field, or null when the value is no JSON object with a finite number there. The SQLite
 * triggers compute the same; the in-memory stores use this.
 */
export function noteTimeOf(value: string | null): number | null {
  if (value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const at = (parsed as Record<string, unknown>).epochtime;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/** What `noteTimes` answers over a plain map of the store's contents. */
export function noteTimesOf(data: Iterable<readonly [string, string | null]>): Array<[string, number | null]> {
  const out: Array<[string, number | null]> = [];
  for (const [key, value] of data) if (key.includes(NOTE_TIME_MARK)) out.push([key, noteTimeOf(value)]);
  return out;
}
