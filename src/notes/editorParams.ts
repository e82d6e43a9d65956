import type { NoteRecord } from '../store/NoteRecord';
import { storedKeyOf } from './storedNotes';

/** The editor's parameters for a stored note: the key it is stored under, which the editor reads. */
export function editParamsOf(note: NoteRecord): { storedKey: string } {
  return { storedKey: storedKeyOf(note) };
}

/** The note a delete question is about; the question shows while `bool` is true. */
export interface DeleteRequest {
  bool: boolean;
  notename: string;
  bundlename: string;
  key: string;
  key2: string;
  /** Where the row was read from: what the delete removes. */
  storageKey: string;
}

export const NO_DELETE: DeleteRequest = { bool: false, notename: '', bundlename: '', key: '', key2: '', storageKey: '' };

export function deleteRequestOf(note: NoteRecord): DeleteRequest {
  return {
    bool: true,
    notename: note.notename,
    bundlename: note.bundlename,
    key: note.key,
    key2: note.key2,
    storageKey: storedKeyOf(note),
  };
}
