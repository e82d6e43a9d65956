import { opfsDirectoryExists, opfsFile, opfsMakeDirectory, opfsWrite } from './opfs.web';
import { baseName, normalizePath, pathInside } from './paths';
import { NotAnImageError, pictureKind, type FileSystem } from './types';
import { folderName } from './folderNames';
import { directorySegment } from './galleryAlbum';
import { deliverDownload, keepFile, keptFile } from './webDownloads';
import { drawOnWhite } from './whiteCanvas.web';
import { base64Parts, blobRanges } from './base64Parts';

/** What the browser build calls the download directory; its files become browser downloads. */
export const WEB_DOWNLOAD_DIRECTORY = 'Download';
/** Saved copies of pages and PDFs become browser downloads too. */
export const WEB_DCIM_DIRECTORY = 'DCIM';
/** In the origin private file system. */
export const WEB_PICTURE_DIRECTORY = '/Pictures';

/** Saving a file for the user in the browser: keep it for a later share, and download it. */
export function saveForUser(path: string, blob: Blob): string {
  const dir = normalizePath(WEB_DOWNLOAD_DIRECTORY);
  const normal = normalizePath(path);
  if (!normal.startsWith(`${dir}/`) || normal.slice(dir.length + 1).includes('/')) {
    throw new Error(`The browser can only save into ${WEB_DOWNLOAD_DIRECTORY}, not ${path}`);
  }
  keepFile(normal, blob);
  deliverDownload(baseName(normal), blob);
  return normal;
}

const isUserCopy = (path: string) => normalizePath(path).startsWith(`${WEB_DCIM_DIRECTORY}/`);
const isAddress = (path: string) => path.startsWith('blob:') || path.startsWith('data:');

/** The bytes at a path of the app's files, a kept download, or a blob:/data: address. */
async function readBlob(path: string): Promise<Blob | null> {
  if (isAddress(path)) {
    const response = await fetch(path).catch(() => null);
    return response?.ok ? response.blob() : null;
  }
  if (!path.startsWith('/')) return keptFile(path) ?? null;
  return opfsFile(path);
}

async function mustRead(path: string): Promise<Blob> {
  const blob = await readBlob(path);
  if (!blob) throw new Error(`No file at ${path}`);
  return blob;
}

async function writeBlob(path: string, blob: Blob): Promise<void> {
  if (isUserCopy(path)) {
    keepFile(path, blob);
    deliverDownload(baseName(path), blob);
    return;
  }
  await opfsWrite(path, blob);
}

/** A blob's Base64, made by the browser: the script never holds its bytes or a text of them. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result as string;
      ok(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => fail(reader.error ?? new Error('The file could not be read'));
    // A blob without a type: no comma comes before the data.
    reader.readAsDataURL(new Blob([blob]));
  });
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// Every picture is decoded first: JPEG's first bytes with garbage after them would make a
// blank page. What the browser decodes besides JPEG is drawn once and stored as JPEG.
async function asJpeg(blob: Blob, what: string): Promise<Blob> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new NotAnImageError(what);
  }
  if (pictureKind(head) === 'jpeg') {
    bitmap.close();
    return blob;
  }
  const canvas = drawOnWhite(bitmap, bitmap.width, bitmap.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!jpeg) throw new Error('The picture could not be encoded');
  return jpeg;
}

// Image views need an address; one per file, as the app never rewrites a page's file.
const shown = new Map<string, string>();

export function createPlatformFiles(): FileSystem {
  return {
    downloadDirectory: () => Promise.resolve(WEB_DOWNLOAD_DIRECTORY),
    pictureDirectory: () => Promise.resolve(WEB_PICTURE_DIRECTORY),
    dcimDirectory: () => Promise.resolve(WEB_DCIM_DIRECTORY),
    galleryRoot: WEB_DCIM_DIRECTORY,
    // A saved picture is a download; the album only names where it is kept for the session.
    saveToGallery: async (path, album, name) =>
      writeBlob([WEB_DCIM_DIRECTORY, ...album.map(directorySegment), `${name}.jpg`].join('/'), await mustRead(path)),
    pathInside,
    writeText: (path, text) =>
      new Promise<void>((resolve) => {
        const blob = new Blob([text], { type: 'text/plain;charset=utf-8' });
        // The app's own files stay private; anything else is saved for the user.
        if (path.startsWith('/')) resolve(opfsWrite(path, blob));
        else {
          saveForUser(path, blob);
          resolve();
        }
      }),
    // A file written into the download directory is already the user's download.
    userSaving: 'download',
    pickUserFolder: () => Promise.reject(new Error('The browser saves files as downloads; there is no folder to pick')),
    copyToUserFolder: () => Promise.reject(new Error('The browser saves files as downloads; there is no folder to copy into')),
    userFolderName: folderName,
    async exists(path) {
      if (!path.startsWith('/')) return keptFile(path) !== undefined;
      return (await opfsFile(path).catch(() => null)) !== null || (await opfsDirectoryExists(path));
    },
    async makeDirectory(path) {
      // Saved copies are downloads: there is no folder to make.
      if (isUserCopy(path) || normalizePath(path) === WEB_DCIM_DIRECTORY) return;
      if (await opfsDirectoryExists(path)) throw new Error(`${path} exists`);
      await opfsMakeDirectory(path);
    },
    copy: async (from, to) => writeBlob(to, await mustRead(from)),
    readBase64: async (path) => base64Of(await mustRead(path)),
    readBase64Parts: async (path) => base64Parts(blobRanges(await mustRead(path))),
    writeBase64: (path, data) => writeBlob(path, new Blob([bytesOf(data) as Uint8Array<ArrayBuffer>])),
    async readBytes(path) {
      const blob = await readBlob(path);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
    writeBytes: (path, bytes) => writeBlob(path, new Blob([bytes as Uint8Array<ArrayBuffer>])),
    async copyImageAsJpeg(from, to) {
      const jpeg = await asJpeg(await mustRead(from), isAddress(from) ? 'the chosen file' : baseName(from));
      await writeBlob(to, jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' }));
    },
    resolveContentUri: (uri) => Promise.resolve(uri.startsWith('file://') ? uri.slice('file://'.length) : uri),
    async imageSource(path) {
      if (isAddress(path)) return path;
      const known = shown.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await mustRead(path));
      shown.set(path, url);
      return url;
    },
  };
}
