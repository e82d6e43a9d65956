import { contentText, DriveError, type CreateFileOptions, type DriveClient, type DriveFile } from '../platform/drive';

export interface FakeDriveFile extends Required<DriveFile> {
  content: string;
}

export type DriveOperation = 'list' | 'get' | 'delete' | 'create';

/** An in-memory Drive of one account, with the client's failure modes. */
export interface FakeDrive extends DriveClient {
  /** The account's files, oldest first; tests may seed and inspect them. */
  files: FakeDriveFile[];
  /** Requests in the order they were made (after the token check). */
  requests: Array<{ op: DriveOperation; id?: string }>;
  /** The token the app gave the client, to check which account it holds. */
  token(): string | undefined;
  /** The next `count` requests of `op` (or of any kind) reject with `error`. */
  failNext(op: DriveOperation | 'any', error: DriveError, count?: number): void;
  /** Adds a file as if an earlier run had created it; returns it. */
  seed(file: Partial<FakeDriveFile> & { name: string; content: string }): FakeDriveFile;
}

let counter = 0;

function matcher(q: string | undefined): (f: FakeDriveFile) => boolean {
  if (!q) return () => true;
  const m = /^\s*'([^']*)'\s+in\s+parents\s*$/.exec(q);
  if (!m) throw new DriveError('status', `fake Drive does not understand q=${q}`, 400);
  return (f) => f.parents.includes(m[1]!);
}

export function createFakeDrive(journal?: string[]): FakeDrive {
  let token: string | undefined;
  const failures: Array<{ op: DriveOperation | 'any'; error: DriveError }> = [];
  const fake: FakeDrive = {
    files: [],
    requests: [],
    token: () => token,
    failNext(op, error, count = 1) {
      for (let i = 0; i < count; i++) failures.push({ op, error });
    },
    seed(file) {
      const f: FakeDriveFile = {
        id: file.id ?? `seed${++counter}`,
        name: file.name,
        mimeType: file.mimeType ?? 'application/json',
        parents: file.parents ?? ['appDataFolder'],
        createdTime: file.createdTime ?? new Date(0).toISOString(),
        content: file.content,
      };
      fake.files.push(f);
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
    listFiles({ spaces, q }) {
      return request('list', undefined, () => {
        const inSpaces = (spaces ?? 'drive').split(',').map((s) => s.trim());
        const match = matcher(q);
        const files = fake.files.filter((f) => {
          const space = f.parents.includes('appDataFolder') ? 'appDataFolder' : 'drive';
          return inSpaces.includes(space) && match(f);
        });
        return { files: files.map(({ id, name, mimeType }) => ({ id, name, mimeType })) };
      });
    },
    getFileText(id) {
      return request('get', id, () => existing(id).content);
    },
    deleteFile(id) {
      return request('delete', id, () => {
        existing(id);
        fake.files = fake.files.filter((f) => f.id !== id);
      });
    },
    createFile(options: CreateFileOptions) {
      return request('create', undefined, () => {
        const text = contentText(options.content);
        const content = options.contentIsBase64 ? atob(text) : text;
        const f = fake.seed({
          id: `file${++counter}`,
          name: options.name,
          mimeType: options.mimeType,
          parents: [...options.parents],
          createdTime: new Date().toISOString(),
          content,
        });
        return { id: f.id, name: f.name, mimeType: f.mimeType };
      });
    },
  };

  function existing(id: string): FakeDriveFile {
    const f = fake.files.find((x) => x.id === id);
    if (!f) throw new DriveError('status', `File not found: ${id}`, 404);
    return f;
  }

  // Answers come a tick later, as a network's would.
  async function request<T>(op: DriveOperation, id: string | undefined, answer: () => T): Promise<T> {
    journal?.push(`drive.${op}`);
    if (!token) throw new DriveError('not-initialised', 'Drive client has no access token');
    fake.requests.push(id === undefined ? { op } : { op, id });
    await Promise.resolve();
    const i = failures.findIndex((f) => f.op === op || f.op === 'any');
    if (i >= 0) throw failures.splice(i, 1)[0]!.error;
    return answer();
  }

  return fake;
}
