import type { NoteRecord } from '../store/NoteRecord';

/**
 * Keeps the entries whose field holds the text, both compared in capitals; a missing field
 * counts as empty. Callers pass what the previous keystroke left, so a shorter text does not
 * bring entries back.
 */
export function narrow<T extends Pick<NoteRecord, 'notename' | 'key2'>>(
  list: readonly T[],
  text: string,
  field: 'notename' | 'key2',
): T[] {
  const wanted = text.toUpperCase();
  return list.filter((n) => (n[field] ?? '').toUpperCase().includes(wanted));
}

/** The next list of a search field: narrowed while there is text, everything once it is empty. */
export function searchStep<T extends Pick<NoteRecord, 'notename' | 'key2'>>(
  shown: readonly T[],
  all: readonly T[],
  text: string,
  field: 'notename' | 'key2',
): T[] {
  return text === '' ? [...all] : narrow(shown, text, field);
}
