import { settings } from '../settings';
import { serviceSlot } from '../slot';
import { BLOB_CHUNKS, byteBody } from './byteBody';
import { createDriveClient } from './driveClient';

export type {
  CreateFileOptions,
  ContentPiece,
  FileContent,
  DriveClient,
  DriveErrorKind,
  DriveFile,
  DriveFileList,
  ListFilesOptions,
} from './types';
export { DriveError } from './types';
export {
  CHUNK_UNIT_BYTES,
  createDriveClient,
  DRIVE_DEFAULT_URL,
  MULTIPART_MAX_BYTES,
  type DriveClientOptions,
} from './driveClient';

// One client for the run on every platform: plain fetch, pointed at Drive or the local stand-in.
const slot = serviceSlot(() => createDriveClient({ baseUrl: settings().backend.driveUrl, byteBody, blobChunks: BLOB_CHUNKS }));
/** The Drive client of this run; tests install the fake with setDriveClient. */
export const driveClient = slot.get;
export const setDriveClient = slot.set;
