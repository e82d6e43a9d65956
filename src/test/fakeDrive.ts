import { DriveError, type CreateFileOptions, type DriveClient, type DriveFile, type FileContent } from '../platform/drive';

/** The whole text of a file's content, given whole or in pieces (also pieces that come later). */
async function contentText(content: FileContent): Promise<string> {
  if (typeof content === 'string') return content;
  let text = '';
  // Bytes are UTF-8 that may end inside a character the next piece of bytes ends.
  const bytes = new TextDecoder('utf-8', { fatal: true });
  for await (const piece of content) {
    if (piece instanceof Uint8Array) text += bytes.decode(piece, { stream: true });
    else if (typeof piece === 'string') text += bytes.decode() + piece;
    else throw new Error('File content pieces must be texts or bytes');
  }
  return text + bytes.decode();
}

/** The text in pieces of about `size` characters, never between the halves of a surrogate pair. */
function* inPieces(text: string, size: number): Generator<string> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    yield text.slice(at, end);
    at = end;
  }
}

/** A file as the fake keeps it: all of Drive's metadata and the content as text. */
export interface FakeDriveFile extends Required<DriveFile> {
  content: string;
}

export type DriveOperation = 'list' | 'get' | 'delete' | 'create';

/** A file to put in place; what is left out gets the defaults of a backup file from an earlier run. */
export type FakeDriveFileInput = Partial<FakeDriveFile> & { name: string; content: string };

export interface FakeDriveOptions {
  /** True: the client already holds a token, as after sign-in. False by default, as a fresh client. */
  initialised?: boolean;
  /** Gets "drive.initialise", "drive.list", ... for every call, also the refused ones. */
  journal?: string[];
  /** Characters of each piece `readFileText` gives, as ranged reads would cut them; 64 Ki by default. */
  pieceChars?: number;
}

/** An in-memory Drive of one account behind the client's interface, with its failure modes on demand. */
export interface FakeDrive extends DriveClient {
  /** The account's files, oldest first; changed in place, so a reference stays current. */
  readonly files: FakeDriveFile[];
  /** Requests that passed the token check, in the order made: "list", "get id", "delete id", "create name". */
  readonly requests: string[];
  /** The token the app gave the client, to check which account it holds. */
  token(): string | undefined;
  /**
   * The next `count` requests of `op` (or of any kind) reject with `error` (Drive's 500 by
   * default). A create fails once it has read all of its content, as an upload whose last chunk
   * failed; it leaves no file.
   */
  failNext(op: DriveOperation | 'any', error?: DriveError, count?: number): void;
  /** The next request of `op` (or of any kind) waits until the returned function is called. */
  holdNext(op: DriveOperation | 'any'): () => void;
  /** Puts a file in place as if an earlier run had uploaded it; returns the stored file. */
  put(file: FakeDriveFileInput): FakeDriveFile;
}

// The listing's files without a `fields` parameter, as Drive answers (less its `kind`).
const DEFAULT_FIELDS: Array<keyof DriveFile> = ['id', 'name', 'mimeType'];
const ALL_FIELDS: Array<keyof DriveFile> = ['id', 'name', 'mimeType', 'parents', 'createdTime'];

function listedFields(fields: string | undefined): Array<keyof DriveFile> {
  if (!fields) return DEFAULT_FIELDS;
  const inner = /files\(([^)]*)\)/.exec(fields)?.[1];
  if (inner === undefined) return /(^|,)\s*files\s*(,|$)/.test(fields) ? ALL_FIELDS : DEFAULT_FIELDS;
  return ALL_FIELDS.filter((f) => inner.split(',').some((s) => s.trim() === f));
}

function project(f: FakeDriveFile, fields: Array<keyof DriveFile>): DriveFile {
  const out: DriveFile = { id: f.id };
  for (const k of fields) (out as unknown as Record<string, unknown>)[k] = k === 'parents' ? [...f.parents] : f[k];
  return out;
}

function matcher(q: string | undefined): (f: FakeDriveFile) => boolean {
  if (!q) return () => true;
  const m = /^\s*'([^']*)'\s+in\s+parents\s*$/.exec(q);
  if (!m) throw new DriveError('status', `fake Drive does not understand q=${q}`, 400);
  return (f) => f.parents.includes(m[1]!);
}

// Drive keeps the bytes and `alt=media` reads them back as UTF-8, as the client's `res.text()` does.
function fromBase64(text: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
}

export function createFakeDrive(options: FakeDriveOptions = {}): FakeDrive {
  const { journal } = options;
  const pieceChars = options.pieceChars ?? 1 << 16;
  let token: string | undefined = options.initialised ? 'fake-token' : undefined;
  let nextId = 1;
  const files: FakeDriveFile[] = [];
  const requests: string[] = [];
  const failures: Array<{ op: DriveOperation | 'any'; error: DriveError }> = [];
  const holds: Array<{ op: DriveOperation | 'any'; gate: Promise<void> }> = [];

  const take = <T extends { op: DriveOperation | 'any' }>(list: T[], op: DriveOperation): T | undefined => {
    const i = list.findIndex((x) => x.op === op || x.op === 'any');
    return i < 0 ? undefined : list.splice(i, 1)[0];
  };

  function newId(): string {
    let id: string;
    do id = `file-${nextId++}`;
    while (files.some((f) => f.id === id));
    return id;
  }

  function existing(id: string): FakeDriveFile {
    const f = files.find((x) => x.id === id);
    if (!f) throw new DriveError('status', `File not found: ${id}`, 404);
    return f;
  }

  // Answers come a tick later, as a network's would, or when a held request is released.
  async function request<T>(op: DriveOperation, what: string, answer: () => T, body?: () => Promise<unknown>): Promise<T> {
    journal?.push(`drive.${op}`);
    if (!token) throw new DriveError('not-initialised', 'Drive client has no access token');
    requests.push(what ? `${op} ${what}` : op);
    await (take(holds, op)?.gate ?? Promise.resolve());
    await body?.();
    const failure = take(failures, op);
    if (failure) throw failure.error;
    return answer();
  }

  const drive: FakeDrive = {
    files,
    requests,
    token: () => token,
    failNext(op, error = new DriveError('status', 'Drive answered 500', 500), count = 1) {
      for (let i = 0; i < count; i++) failures.push({ op, error });
    },
    holdNext(op) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ op, gate });
      return release;
    },
    put(file) {
      const f: FakeDriveFile = {
        id: file.id ?? newId(),
        name: file.name,
        mimeType: file.mimeType ?? 'application/json',
        parents: file.parents ? [...file.parents] : ['appDataFolder'],
        createdTime: file.createdTime ?? new Date(0).toISOString(),
        content: file.content,
      };
      files.push(f);
      return f;
    },
    initialise(accessToken) {
      journal?.push('drive.initialise');
      if (!accessToken) throw new DriveError('not-initialised', 'An empty access token was given');
      token = accessToken;
    },
    isInitialised: () => token !== undefined,
    clear() {
      token = undefined;
    },
    listFiles({ spaces, q, fields }) {
      return request('list', '', () => {
        const inSpaces = (spaces ?? 'drive').split(',').map((s) => s.trim());
        if (inSpaces.some((s) => s !== 'drive' && s !== 'appDataFolder')) {
          throw new DriveError('status', `Drive has no space ${spaces}`, 400);
        }
        const match = matcher(q);
        const shown = listedFields(fields);
        const listed = files.filter((f) => {
          const space = f.parents.includes('appDataFolder') ? 'appDataFolder' : 'drive';
          return inSpaces.includes(space) && match(f);
        });
        return { files: listed.map((f) => project(f, shown)) };
      });
    },
    async *readFileText(id) {
      const text = await request('get', id, () => existing(id).content);
      yield* inPieces(text, pieceChars);
    },
    getFileText(id) {
      return request('get', id, () => existing(id).content);
    },
    deleteFile(id) {
      return request('delete', id, () => {
        files.splice(files.indexOf(existing(id)), 1);
      });
    },
    createFile(c: CreateFileOptions) {
      let text = '';
      const read = async () => {
        text = await contentText(c.content);
      };
      return request(
        'create',
        c.name,
        () => {
          c.onSent?.(new TextEncoder().encode(text).length);
          const f = drive.put({
            name: c.name,
            mimeType: c.mimeType,
            parents: c.parents,
            createdTime: new Date().toISOString(),
            content: c.contentIsBase64 ? fromBase64(text) : text,
          });
          return project(f, DEFAULT_FIELDS);
        },
        read,
      );
    },
  };
  return drive;
}
