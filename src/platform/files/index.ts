import { serviceSlot } from '../slot';
import { createPlatformFiles } from './files';

export type { FileSystem } from './types';
export { FolderAccessError } from './types';
export { baseName, normalizePath, pathInside } from './paths';

const slot = serviceSlot(createPlatformFiles);
/** The file system; tests install the in-memory fake with setFileSystem. */
export const fileSystem = slot.get;
export const setFileSystem = slot.set;
