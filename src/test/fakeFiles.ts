import { baseName, normalizePath, pathInside, type FileSystem } from '../platform/files';
import { FolderAccessError, NotAnImageError, pictureKind } from '../platform/files/types';
import { folderName } from '../platform/files/folderNames';
import { directorySegment } from '../platform/files/galleryAlbum';
import { base64Parts } from '../platform/files/base64Parts';
import type { PdfConverter } from '../platform/pdf';

/**
 * A file system in memory: contents by path (text as written, binary files one character per
 * byte), directories, a download, picture and DCIM directory, and injectable faults.
 */
export interface FakeFileSystem extends FileSystem {
  readonly files: Map<string, string>;
  readonly directories: Set<string>;
  readonly directory: string;
  /** What a content URI stands for, as the platform's resolver would find it. */
  readonly contentUris: Map<string, string>;
  /** Makes the next write fail, leaving the files as they were. */
  failNextWrite(): void;
  /** Makes the next copy fail. */
  failNextCopy(): void;
  /** "download" (the browser's way, the default) or "folder" (Android's folder picker). */
  userSaving: 'download' | 'folder';
  /** The folder picker's next answers: a folder address, null (declined) or a failure; declines when none is left. */
  readonly folderAnswers: Array<string | null | Error>;
  /** How often the folder picker was opened. */
  folderPicks: number;
  /** Files saved into picked folders: folder address, then file name, then contents. */
  readonly userFolders: Map<string, Map<string, string>>;
  /** Takes back the app's access to a picked folder, as the user can in the system settings. */
  revokeFolder(folder: string): void;
}

export const FAKE_DOWNLOAD_DIRECTORY = '/storage/quorvinpad/files/Download';
export const FAKE_PICTURE_DIRECTORY = '/storage/emulated/0/Pictures';
export const FAKE_DCIM_DIRECTORY = '/storage/emulated/0/DCIM';

/** Binary contents as the fake keeps them. */
export function byteString(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

const bytesOf = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

/** A small JPEG-looking file: the marker, then `tag`. */
export function fakeJpeg(tag = ''): string {
  return '\xff\xd8\xff\xe0' + tag;
}

/** A PNG-looking file. */
export function fakePng(tag = ''): string {
  return '\x89PNG\r\n\x1a\n' + tag;
}

export function createFakeFileSystem(): FakeFileSystem {
  const files = new Map<string, string>();
  const directories = new Set<string>([FAKE_DOWNLOAD_DIRECTORY, FAKE_PICTURE_DIRECTORY, FAKE_DCIM_DIRECTORY]);
  const contentUris = new Map<string, string>();
  let failWrite = false;
  let failCopy = false;
  const tick = () => Promise.resolve();
  const addDirectory = (path: string) => {
    for (let p = normalizePath(path); p.length > 1; p = p.slice(0, p.lastIndexOf('/')) || '/') directories.add(p);
  };
  const write = (path: string, contents: string) => {
    if (failWrite) {
      failWrite = false;
      throw new Error('write failed');
    }
    files.set(path, contents);
  };
  const read = (path: string) => {
    const contents = files.get(path);
    if (contents === undefined) throw new Error(`no file at ${path}`);
    return contents;
  };
  const copy = (from: string, to: string, contents: string) => {
    if (failCopy) {
      failCopy = false;
      throw new Error('copy failed');
    }
    if (!directories.has(to.slice(0, to.lastIndexOf('/')))) throw new Error(`no directory for ${to}`);
    write(to, contents);
  };
  const userFolders = new Map<string, Map<string, string>>();
  const folderAnswers: Array<string | null | Error> = [];
  const noFolders = () => new Error('Files saved for the user are downloads here; there is no folder');
  const fake: FakeFileSystem = {
    files,
    directories,
    contentUris,
    directory: FAKE_DOWNLOAD_DIRECTORY,
    userSaving: 'download',
    folderAnswers,
    folderPicks: 0,
    userFolders,
    revokeFolder: (folder) => {
      userFolders.delete(folder);
    },
    async pickUserFolder() {
      await tick();
      if (fake.userSaving !== 'folder') throw noFolders();
      fake.folderPicks += 1;
      const answer = folderAnswers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      if (answer !== null && !userFolders.has(answer)) userFolders.set(answer, new Map());
      return answer;
    },
    async copyToUserFolder(path, folder, name) {
      await tick();
      if (fake.userSaving !== 'folder') throw noFolders();
      const contents = read(path);
      const saved = userFolders.get(folder);
      if (!saved) throw new FolderAccessError(new Error(`no access to ${folder}`));
      saved.set(name, contents);
    },
    userFolderName: folderName,
    failNextWrite: () => {
      failWrite = true;
    },
    failNextCopy: () => {
      failCopy = true;
    },
    downloadDirectory: () => Promise.resolve(FAKE_DOWNLOAD_DIRECTORY),
    pictureDirectory: () => Promise.resolve(FAKE_PICTURE_DIRECTORY),
    dcimDirectory: () => Promise.resolve(FAKE_DCIM_DIRECTORY),
    galleryRoot: 'DCIM',
    async saveToGallery(path, album, name) {
      await tick();
      const dir = [FAKE_DCIM_DIRECTORY, ...album.map(directorySegment)].join('/');
      const contents = read(path);
      addDirectory(dir);
      copy(path, `${dir}/${name}.jpg`, contents);
    },
    pathInside,
    async writeText(path, text) {
      await tick();
      write(path, text);
    },
    async exists(path) {
      await tick();
      return files.has(path) || directories.has(normalizePath(path));
    },
    async makeDirectory(path) {
      await tick();
      if (directories.has(normalizePath(path)) || files.has(path)) throw new Error(`${path} exists`);
      addDirectory(path);
    },
    async copy(from, to) {
      await tick();
      copy(from, to, read(from));
    },
    async readBase64(path) {
      await tick();
      return Buffer.from(bytesOf(read(path))).toString('base64');
    },
    async readBase64Parts(path) {
      await tick();
      // Parts of a few bytes, so every picture of a test is read in several.
      return base64Parts(
        {
          size: bytesOf(read(path)).length,
          read: (start, end) => Promise.resolve().then(() => bytesOf(read(path)).slice(start, end)),
        },
        6,
      );
    },
    async writeBase64(path, data) {
      await tick();
      write(path, byteString(Buffer.from(data, 'base64')));
    },
    async readBytes(path) {
      await tick();
      const contents = files.get(path);
      return contents === undefined ? null : bytesOf(contents);
    },
    async writeBytes(path, bytes) {
      await tick();
      addDirectory(path.slice(0, path.lastIndexOf('/')));
      write(path, byteString(bytes));
    },
    async copyImageAsJpeg(from, to) {
      await tick();
      const contents = read(from);
      const kind = pictureKind(bytesOf(contents));
      if (kind === null) throw new NotAnImageError(baseName(from));
      // A PNG is "re-encoded": a JPEG marker in front of what it held.
      copy(from, to, kind === 'jpeg' ? contents : fakeJpeg(contents));
    },
    async resolveContentUri(uri) {
      await tick();
      if (uri.startsWith('content://')) {
        const path = contentUris.get(uri);
        if (!path) throw new Error(`cannot resolve ${uri}`);
        return path;
      }
      return uri.replace(/^file:\/\//, '');
    },
    imageSource: (path) => Promise.resolve(`file://${path}`),
  };
  return fake;
}

/** Marks what the fake converter writes: the start of every PDF, then the HTML it was given. */
export const FAKE_PDF_HEADER = '%PDF-1.7 fake\n';

/** A converter that writes the HTML behind a PDF header into the fake file system. */
export interface FakePdfConverter extends PdfConverter {
  failNext(): void;
}

export function createFakePdfConverter(fs: FakeFileSystem): FakePdfConverter {
  let fail = false;
  return {
    failNext: () => {
      fail = true;
    },
    async htmlToPdf(html, path) {
      await Promise.resolve();
      if (fail) {
        fail = false;
        throw new Error('conversion failed');
      }
      fs.files.set(path, FAKE_PDF_HEADER + html);
      return path;
    },
  };
}
