import { crashReporter } from '../platform/crashReporter';
import { fileSystem } from '../platform/files';
import { NotAnImageError } from '../platform/files/types';
import { permissions } from '../platform/permissions';
import { toast } from '../platform/toast';
import {
  newFolderImageRecord,
  newImageFolderRecord,
  overwritePageImage,
  writeNewPageRecord,
  type FolderName,
} from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { QUORVIN_FOLDER, plainPath } from './pageImage';
import { randomName } from './randomName';
import { recognisePages } from './textRecognitionQueue';
import { NOT_AN_IMAGE_TEXT, PAGE_IMPORTED_TEXT, PAGE_NOT_IMPORTED_TEXT } from './scanTexts';

const RATIONALE = {
  title: 'message...',
  message: 'message...',
  buttonNeutral: 'message..',
  buttonNegative: 'No',
  buttonPositive: 'Yes',
};

/** Where a scanned page goes. */
export type ImportTarget =
  /** The first page of a new folder, which `openFolder` then shows. */
  | { kind: 'new-folder'; openFolder: (folder: FolderName) => void }
  /** One more page of the folder `folder`. */
  | { kind: 'add-page'; folder: FolderName }
  /** A new image for the page `page`, which keeps everything else. */
  | { kind: 'overwrite'; page: ScanPageRecord };

/** What a host passes to the importer. */
export interface ImporterInput {
  /** The address the scan returned. */
  uri: string;
  target: ImportTarget;
  /** Ends the host's import mode; called once, whatever the outcome. */
  onDone: () => void;
}

/** Copies the scanned image into the pictures' "/quorvin/" folder; resolves with its new path. */
async function copyIntoPictures(uri: string): Promise<string> {
  const files = fileSystem();
  const source = plainPath(await files.resolveContentUri(uri));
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

/** Writes the page's record, then has its text recognised in the background; resolves with the folder it is in. */
async function writeRecord(target: ImportTarget, path: string): Promise<FolderName> {
  if (target.kind === 'overwrite') {
    await overwritePageImage(target.page, path);
    recognisePages([{ ...target.page, base64Data: path, text: null }]);
    return target.page.epochtime;
  }
  const now = new Date();
  const record = target.kind === 'add-page' ? newFolderImageRecord(path, now, target.folder) : newImageFolderRecord(path, now);
  const written = await writeNewPageRecord(record);
  recognisePages([written]);
  return written.epochtime;
}

/**
 * Imports one scanned image and ends the host's mode. When the image cannot be copied (an
 * unresolvable address, a refused permission, a failed copy, not a picture) or its record
 * cannot be written, the user is told and nothing more happens; the host's mode ends all the same.
 */
export async function importScannedImage({ uri, target, onDone }: ImporterInput): Promise<void> {
  let folder: FolderName | null = null;
  try {
    const path = await copyIntoPictures(uri);
    folder = await writeRecord(target, path);
  } catch (e) {
    crashReporter().recordError(e, 'ScanImporter importScannedImage encountered problem');
    toast().show(e instanceof NotAnImageError ? NOT_AN_IMAGE_TEXT : PAGE_NOT_IMPORTED_TEXT);
  }
  onDone();
  if (folder === null || target.kind === 'overwrite') return;
  toast().show(PAGE_IMPORTED_TEXT);
  if (target.kind === 'new-folder') target.openFolder(folder);
}
