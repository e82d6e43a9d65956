/**
 * The file system, as far as the app needs it. Paths are plain paths, without "file://";
 * a share sheet is given "file://" + path.
 */
export interface FileSystem extends ScanFiles {
  /** Where files saved for the user go (the "Download" directory). */
  downloadDirectory(): Promise<string>;
  /**
   * The path of the file `name` directly inside `directory`. Throws when `name` is not a single
   * plain file name or the result would resolve outside the directory.
   */
  pathInside(directory: string, name: string): string;
  /** Writes `text` as UTF-8, replacing a file of that path; the directory is made when missing. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * How a file saved for the user reaches them: "download" when writing it into the download
   * directory hands it over (the browser), "folder" when it must be copied into a folder the
   * user picked (Android, where the download directory is the app's own).
   */
  readonly userSaving: 'download' | 'folder';
  /**
   * Asks the user for a folder to save into, suggesting Downloads; resolves with its address,
   * which stays usable in later runs, or null when the user declines. Rejects where there is no
   * folder to pick ("download" saving).
   */
  pickUserFolder(): Promise<string | null>;
  /**
   * Copies the app's file at `path` into the picked folder `folder` as `name`, replacing a file
   * of that name there. Rejects with `FolderAccessError` when the folder can no longer be
   * written (access taken back, folder gone).
   */
  copyToUserFolder(path: string, folder: string, name: string, mimeType: string): Promise<void>;
  /** The name a person knows a picked folder by ("Download", "Documents"). */
  userFolderName(folder: string): string;
}

/** A folder the user picked earlier can no longer be written. */
export class FolderAccessError extends Error {
  constructor(cause: unknown) {
    super(`The chosen folder cannot be written: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FolderAccessError';
  }
}

/** The file system's part in scanning: the picture and DCIM directories and binary files. */
export interface ScanFiles {
  /** The directory whose "/quorvin/" folder holds the scanned pages. */
  pictureDirectory(): Promise<string>;
  /** Where the browser's saved copies and PDFs go (each becomes a download). */
  dcimDirectory(): Promise<string>;
  /** The top folder the gallery shows saved pictures under, as the user knows it ("Pictures", "DCIM"). */
  readonly galleryRoot: string;
  /**
   * Saves a copy of the picture at `path` for the user, as `<name>.jpg` in the album `album`
   * (segments under `galleryRoot`; names the platform cannot take are made safe). Leaves no
   * other copy behind; rejects when the picture is missing or the gallery refuses it.
   */
  saveToGallery(path: string, album: readonly string[], name: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Makes the directory with any missing parents; rejects when it already exists. */
  makeDirectory(path: string): Promise<void>;
  /** Copies a file; rejects when the source is missing. */
  copy(from: string, to: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  /**
   * A file's Base64 in parts that join up to it, read as they are taken, so a large file is
   * never held whole. Rejects when the file is missing; taking a part rejects if it changes.
   */
  readBase64Parts(path: string): Promise<AsyncIterable<string> | Iterable<string>>;
  /** Writes decoded Base64 data, replacing a file of that path. */
  writeBase64(path: string, data: string): Promise<void>;
  /** The bytes of a file, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Writes bytes, replacing a file of that path; the directory is made when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Copies an image as a JPEG file, re-encoding other picture formats. Rejects with
   * `NotAnImageError` when the source is not a picture.
   */
  copyImageAsJpeg(from: string, to: string): Promise<void>;
  /** Turns a scanner's address (content URI, "file://" address, plain path) into a readable path. */
  resolveContentUri(uri: string): Promise<string>;
  /** An address an image view can show the file at `path` from. */
  imageSource(path: string): Promise<string>;
}

/** The file given as a picture is something else. */
export class NotAnImageError extends Error {
  constructor(what: string) {
    super(`Not an image: ${what}`);
    this.name = 'NotAnImageError';
  }
}

/** JPEG and PNG by their first bytes. */
export function pictureKind(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}
