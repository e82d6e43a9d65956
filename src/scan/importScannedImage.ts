import { fileSystem } from '../platform/files';
import { NotAnImageError } from '../platform/files/types';
import { permissions } from '../platform/permissions';
import { toast } from '../platform/toast';
import {
  newFolderImageRecord,
  newImageFolderRecord,
  overwritePageImage,
  issueNewPageRecord,
  type FolderName,
} from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { QUORVIN_FOLDER, plainPath } from './pageImage';
import { randomName } from './randomName';

export const SAVED_TEXT = 'Your Image is now saved in gallery.';
export const NOT_SAVED_TEXT = 'The page could not be saved.';
export const NOT_AN_IMAGE_TEXT = 'The page could not be saved: the file is not an image.';

const RATIONALE = {
  title: 'message...',
  message: 'message...',
  buttonNeutral: 'message..',
  buttonNegative: 'No',
  buttonPositive: 'Yes',
};

/** What a host passes to the importer; the mode follows from which fields are set. */
export interface ImporterInput {
  myURI: string;
  editSingleProp?: boolean;
  editSinglePropData?: ScanPageRecord;
  cam?: (on: boolean) => void;
  specialProp?: string;
  epochProp?: FolderName;
  setScanProp?: (on: boolean) => void;
  setScan?: (on: boolean) => void;
  navigation?: { navigate(route: 'FolderPages', params: { folder: FolderName }): void };
}

export type ImportMode = 'overwrite' | 'add-page' | 'new-folder';

export function importModeOf(p: ImporterInput): ImportMode {
  if (p.editSingleProp === true) return 'overwrite';
  if (p.specialProp !== undefined) return 'add-page';
  return 'new-folder';
}

/** Copies the scanned image into the pictures' "/quorvin/" folder; resolves with its new path. */
async function copyIntoPictures(myURI: string): Promise<string> {
  const files = fileSystem();
  const source = plainPath(await files.resolveContentUri(myURI));
  const name = randomName();
  const answer = await permissions().requestStorageWrite(RATIONALE);
  if (answer !== 'granted') throw new Error('Storage permission refused');
  const folder = `${await files.pictureDirectory()}/${QUORVIN_FOLDER}`;
  if (!(await files.exists(folder))) {
    await files.makeDirectory(folder);
    // Keeps media scanners out of the folder.
    await files.writeText(`${folder}/.nomedia`, 'foo');
  }
  const target = `${folder}/${name}.jpg`;
  await files.copyImageAsJpeg(source, target);
  return target;
}

const logWriteFailure = (e: unknown) => console.debug('page record not written', e);

/**
 * Imports one scanned image and ends the host's mode. Without an image path (unresolvable
 * address, refused permission, failed copy, not a picture) no record is written, the user is
 * told, and the host's mode still ends.
 */
export async function importScannedImage(p: ImporterInput): Promise<void> {
  const mode = importModeOf(p);
  let path: string | null = null;
  try {
    path = await copyIntoPictures(p.myURI);
  } catch (e) {
    console.debug('scanned image not imported', e);
    toast().show(e instanceof NotAnImageError ? NOT_AN_IMAGE_TEXT : NOT_SAVED_TEXT);
  }

  if (mode === 'overwrite') {
    const record = p.editSinglePropData;
    if (path && record) overwritePageImage(record, path).catch(logWriteFailure);
    p.cam?.(false);
    return;
  }

  const now = new Date();
  let record: ScanPageRecord | null = null;
  if (path) {
    record =
      mode === 'add-page' && p.epochProp !== undefined
        ? newFolderImageRecord(path, now, p.epochProp)
        : newImageFolderRecord(path, now);
    try {
      // Waits only until the write is issued: the host's next load then sees the page.
      const issued = await issueNewPageRecord(record);
      issued.written.catch(logWriteFailure);
    } catch (e) {
      logWriteFailure(e);
    }
  }
  p.setScan?.(false);
  if (record) toast().show(SAVED_TEXT);
  if (mode === 'add-page') p.setScanProp?.(false);
  else if (record) p.navigation?.navigate('FolderPages', { folder: record.epochtime });
}
