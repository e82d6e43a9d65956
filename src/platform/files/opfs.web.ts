import { normalizePath } from './paths';

// The app's own directories live in the origin private file system; a path such as
// "/Pictures/quorvin/abcde.jpg" names a file there, segment by segment.

function segments(path: string): string[] {
  const normal = normalizePath(path);
  if (!normal.startsWith('/')) throw new Error(`Not a path of the app's own files: ${path}`);
  return normal.split('/').filter(Boolean);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser keeps no private files');
  return navigator.storage.getDirectory();
}

async function walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

const isMissing = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** The file at `path`, or null when there is none. */
export async function opfsFile(path: string): Promise<File | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return null;
  try {
    const dir = await walk(parts, false);
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

export async function opfsDirectoryExists(path: string): Promise<boolean> {
  try {
    await walk(segments(path), false);
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

export async function opfsMakeDirectory(path: string): Promise<void> {
  await walk(segments(path), true);
}

/** Writes `data` at `path`, replacing a file there and making missing directories. */
export async function opfsWrite(path: string, data: Blob | Uint8Array): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await walk(parts, true);
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
  } finally {
    await writable.close();
  }
}
