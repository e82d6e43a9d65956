import type { NoteSummary } from '../store/noteSummaries';

/** The editor's parameters for a stored note: the key it is stored under, which the editor reads. */
export function editParamsOf(note: Pick<NoteSummary, 'storageKey'>): { storedKey: string } {
  return { storedKey: note.storageKey };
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

export function deleteRequestOf(note: NoteSummary): DeleteRequest {
  return {
    bool: true,
    notename: note.notename,
    bundlename: note.bundlename,
    key: note.key,
    key2: note.key2,
    storageKey: note.storageKey,
  };
}
