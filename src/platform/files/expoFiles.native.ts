import { Directory, File, Paths } from 'expo-file-system';

// What the Android adapters use of expo-file-system's File and Directory. The package's web
// typings stub these classes out, and the web typecheck reads this file too, so the shapes
// are stated here once and the classes are cast to them.
export interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly parentDirectory: NativeDirectory;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
  copy(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
  base64(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  delete(): void;
}

const FileClass = File as unknown as new (...parts: unknown[]) => NativeFile;
const DirectoryClass = Directory as unknown as new (...parts: unknown[]) => NativeDirectory;

/** A plain path of a "file://" address, as the rest of the app passes paths. */
export function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/(.)\/+$/, '$1');
}

/** The file at a plain path; the library encodes blanks, "#" and "%" in the address. */
export function fileAt(path: string): NativeFile {
  return new FileClass('file:///', path);
}

/** The file behind a "file://" address that a library gave us. */
export function fileOfUri(uri: string): NativeFile {
  return new FileClass(uri);
}

/** A folder in the app's document directory, made when missing. */
export function documentFolder(name: string): NativeDirectory {
  const dir = new DirectoryClass(Paths.document, name);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** The directory at a plain path. */
export function directoryAt(path: string): NativeDirectory {
  return new DirectoryClass('file:///', path);
}

/** A folder in the app's cache directory, made when missing. */
export function cacheFolder(name: string): NativeDirectory {
  const dir = new DirectoryClass(Paths.cache, name);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}
