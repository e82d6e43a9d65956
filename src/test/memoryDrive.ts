import { contentText, DriveError, type CreateFileOptions, type DriveClient, type DriveFile } from '../platform/drive';

type Op = 'list' | 'get' | 'delete' | 'create';

export interface MemoryDriveFile {
  id: string;
  name: string;
  parents: string[];
  mimeType: string;
  content: string;
}

/** An in-memory Drive folder tree for one account, with the client's failure modes on demand. */
export interface MemoryDrive extends DriveClient {
  readonly files: MemoryDriveFile[];
  /** Every request in the order made, as "list", "get id", "delete id", "create name". */
  readonly requests: string[];
  /** The next request of this kind fails with this error (a status error by default). */
  failNext(op: Op, error?: DriveError): void;
  /** The next request of this kind waits until the returned function is called. */
  holdNext(op: Op): () => void;
  /** Puts a file in place as if an earlier run had uploaded it. */
  put(file: Omit<MemoryDriveFile, 'id'> & { id?: string }): MemoryDriveFile;
}

/** A Drive client over memory: files in creation order, lists filtered as Drive filters them. */
export function createMemoryDrive(options: { initialised?: boolean } = {}): MemoryDrive {
  const files: MemoryDriveFile[] = [];
  const requests: string[] = [];
  const failures = new Map<Op, DriveError[]>();
  const holds = new Map<Op, Array<Promise<void>>>();
  let token: string | null = options.initialised === false ? null : 'memory-token';
  let nextId = 1;

  async function request<T>(op: Op, what: string, act: () => T): Promise<T> {
    if (token === null) throw new DriveError('not-initialised', 'Drive client has no token');
    requests.push(what ? `${op} ${what}` : op);
    const hold = holds.get(op)?.shift();
    if (hold) await hold;
    else await Promise.resolve();
    const failure = failures.get(op)?.shift();
    if (failure) throw failure;
    return act();
  }

  const entry = (f: MemoryDriveFile): DriveFile => ({ id: f.id, name: f.name, mimeType: f.mimeType, parents: [...f.parents] });

  const drive: MemoryDrive = {
    files,
    requests,
    initialise(accessToken) {
      token = accessToken;
    },
    isInitialised: () => token !== null,
    clear() {
      token = null;
    },
    listFiles: (o) =>
      request('list', '', () => {
        const inSpace = o.spaces ? (f: MemoryDriveFile) => f.parents.includes(o.spaces!) : () => true;
        const parent = /^'([^']+)' in parents$/.exec(o.q ?? '')?.[1];
        const inParent = parent ? (f: MemoryDriveFile) => f.parents.includes(parent) : () => true;
        return { files: files.filter((f) => inSpace(f) && inParent(f)).map(entry) };
      }),
    getFileText: (id) =>
      request('get', id, () => {
        const f = files.find((x) => x.id === id);
        if (!f) throw new DriveError('status', 'File not found', 404);
        return f.content;
      }),
    deleteFile: (id) =>
      request('delete', id, () => {
        const i = files.findIndex((x) => x.id === id);
        if (i < 0) throw new DriveError('status', 'File not found', 404);
        files.splice(i, 1);
      }),
    createFile: (c: CreateFileOptions) =>
      request('create', c.name, () => {
        const text = contentText(c.content);
        const content = c.contentIsBase64 ? Buffer.from(text, 'base64').toString('utf8') : text;
        return entry(drive.put({ name: c.name, parents: c.parents, mimeType: c.mimeType, content }));
      }),
    failNext(op, error = new DriveError('status', 'Drive answered 500', 500)) {
      failures.set(op, [...(failures.get(op) ?? []), error]);
    },
    holdNext(op) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      holds.set(op, [...(holds.get(op) ?? []), gate]);
      return release;
    },
    put(file) {
      const f = { ...file, id: file.id ?? `file-${nextId++}` };
      files.push(f);
      return f;
    },
  };
  return drive;
}
