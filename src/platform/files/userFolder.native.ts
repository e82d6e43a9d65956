import { Directory, File } from 'expo-file-system';

import { fileAt } from './expoFiles.native';
import { FolderAccessError } from './types';
import { documentName } from './folderNames';

// Shapes of what the folder picker gives; the package's web typings stub these classes out.
interface PickedEntry {
  readonly uri: string;
  delete(): void;
}
interface PickedFile extends PickedEntry {
  write(content: Uint8Array): void;
}
interface PickedDirectory {
  readonly uri: string;
  list(): PickedEntry[];
  createFile(name: string, mimeType: string | null): PickedFile;
}

const DirectoryClass = Directory as unknown as {
  new (uri: string): PickedDirectory;
  pickDirectoryAsync(initialUri?: string): Promise<PickedDirectory>;
};
const FileClass = File as unknown as abstract new (...args: never[]) => PickedEntry;

// The public Downloads folder, where the picker opens.
const DOWNLOADS_URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message));
}

/** The storage access framework's folder picker; the folder's access survives restarts. */
export async function pickFolder(): Promise<string | null> {
  try {
    return (await DirectoryClass.pickDirectoryAsync(DOWNLOADS_URI)).uri;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

/** Copies an app file into a picked folder, replacing a file of that name. */
export async function copyIntoFolder(path: string, folder: string, name: string, mimeType: string): Promise<void> {
  const bytes = await fileAt(path).bytes();
  try {
    const directory = new DirectoryClass(folder);
    // Writing over a document may leave the tail of a longer old one: make it anew.
    for (const entry of directory.list()) {
      if (entry instanceof FileClass && documentName(entry.uri) === name) entry.delete();
    }
    directory.createFile(name, mimeType).write(bytes);
  } catch (error) {
    throw new FolderAccessError(error);
  }
}
