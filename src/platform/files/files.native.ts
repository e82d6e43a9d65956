import { ImageManipulator } from 'expo-image-manipulator';

import { cacheFolder, directoryAt, documentFolder, fileAt, fileOfUri, pathOfUri } from './expoFiles.native';
import { GALLERY_ROOT, saveCopyToGallery } from './mediaLibrary.native';
import { baseName, pathInside } from './paths';
import { NotAnImageError, pictureKind, type FileSystem } from './types';
import { folderName } from './folderNames';
import { copyIntoFolder, pickFolder } from './userFolder.native';

// The app's own "Download" folder: written without any storage permission on every Android
// version, and handed on through the share sheet. Saving for the user copies from here into
// a folder picked once through the storage access framework.
const DOWNLOAD_FOLDER = 'Download';
// Scanned pages stay in the app's own storage; scoped storage lets no app write the public
// Pictures folder by path, and ".nomedia" keeps them out of the gallery all the same.
const PICTURE_FOLDER = 'Pictures';
// Nothing for the user is kept here: pictures go to the gallery through the media store, and
// PDFs into the folder the user picked.
const DCIM_FOLDER = 'DCIM';

// What this adapter uses of the module; the web typecheck reads the package's web typings, which
// describe the module's class rather than its instance.
interface ImageDecoder {
  manipulate(uri: string): { renderAsync(): Promise<{ width: number; height: number; release(): void }> };
}
const decoder = ImageManipulator as unknown as ImageDecoder;

/** Whether the picture at `uri` decodes to an image with a size. */
async function decodes(uri: string): Promise<boolean> {
  try {
    const image = await decoder.manipulate(uri).renderAsync();
    const ok = image.width > 0 && image.height > 0;
    image.release();
    return ok;
  } catch {
    return false;
  }
}

// The library's calls are synchronous; their failures still reach callers as rejections.
const settle = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

const dcim = () => pathOfUri(documentFolder(DCIM_FOLDER).uri);

function sourceFile(path: string) {
  const file = fileAt(path);
  if (!file.exists) throw new Error(`No file at ${path}`);
  return file;
}

async function copyFile(from: string, to: string): Promise<void> {
  const source = sourceFile(from);
  const target = fileAt(to);
  target.parentDirectory.create({ intermediates: true, idempotent: true });
  await source.copy(target, { overwrite: true });
}

// The media store names a picture after its file: the copy it is published from has the name.
const galleryTemp = {
  async copy(path: string, fileName: string): Promise<string> {
    const target = fileAt(pathInside(pathOfUri(cacheFolder('gallery').uri), fileName));
    await sourceFile(path).copy(target, { overwrite: true });
    return target.uri;
  },
  remove(uri: string): void {
    try {
      fileOfUri(uri).delete();
    } catch (e) {
      console.debug('gallery copy not removed', e);
    }
  },
};

export function createPlatformFiles(): FileSystem {
  return {
    downloadDirectory: () => settle(() => pathOfUri(documentFolder(DOWNLOAD_FOLDER).uri)),
    pictureDirectory: () => settle(() => pathOfUri(documentFolder(PICTURE_FOLDER).uri)),
    dcimDirectory: () => settle(dcim),
    galleryRoot: GALLERY_ROOT,
    saveToGallery: (path, album, name) => saveCopyToGallery(path, album, `${name}.jpg`, galleryTemp),
    pathInside,
    writeText: (path, text) =>
      settle(() => {
        const file = fileAt(path);
        // Empties an existing file first, so a shorter text leaves nothing of the old one.
        file.create({ intermediates: true, overwrite: true });
        file.write(text);
      }),
    userSaving: 'folder',
    pickUserFolder: pickFolder,
    copyToUserFolder: copyIntoFolder,
    userFolderName: folderName,
    exists: (path) => settle(() => fileAt(path).exists || directoryAt(path).exists),
    makeDirectory: (path) =>
      settle(() => {
        if (directoryAt(path).exists) throw new Error(`${path} exists`);
        directoryAt(path).create({ intermediates: true });
      }),
    copy: copyFile,
    readBase64: (path) => settle(() => sourceFile(path)).then((f) => f.base64()),
    // The platform encodes a page's picture far faster than script would, and holds it once.
    readBase64Parts: (path) =>
      settle(() => sourceFile(path))
        .then((f) => f.base64())
        .then((text) => [text]),
    writeBase64: (path, data) =>
      settle(() => {
        const file = fileAt(path);
        file.create({ intermediates: true, overwrite: true });
        file.write(data, { encoding: 'base64' });
      }),
    readBytes: async (path) => {
      const file = fileAt(path);
      return file.exists ? file.bytes() : null;
    },
    writeBytes: (path, bytes) =>
      settle(() => {
        const file = fileAt(path);
        file.create({ intermediates: true, overwrite: true });
        file.write(bytes);
      }),
    async copyImageAsJpeg(from, to) {
      const source = sourceFile(from);
      const bytes = await source.bytes();
      // The scanner writes JPEG; anything else would need a decoder the phone build lacks.
      // JPEG's first bytes with garbage after them would make a blank page: it must decode.
      if (pictureKind(bytes) !== 'jpeg' || !(await decodes(source.uri))) throw new NotAnImageError(baseName(from));
      await copyFile(from, to);
    },
    async resolveContentUri(uri) {
      if (!uri.startsWith('content://')) return pathOfUri(uri);
      // A content address is readable only through the resolver; a private copy has a path.
      const target = fileAt(`${pathOfUri(cacheFolder('scans').uri)}/${Date.now()}.jpg`);
      await fileOfUri(uri).copy(target, { overwrite: true });
      return pathOfUri(target.uri);
    },
    imageSource: (path) => Promise.resolve(`file://${path}`),
  };
}
