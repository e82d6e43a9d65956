import type { NoteRecord } from '../store/NoteRecord';

/**
 * The entries whose field holds the text, both compared in capitals; a missing field counts as
 * empty, and an empty text keeps everything. Each keystroke filters the whole list afresh.
 */
export function narrow<T extends Partial<Pick<NoteRecord, 'notename' | 'key2'>>>(
  list: readonly T[],
  text: string,
  field: 'notename' | 'key2',
): T[] {
  if (text === '') return [...list];
  const wanted = text.toUpperCase();
  return list.filter((n) => (n[field] ?? '').toUpperCase().includes(wanted));
}
