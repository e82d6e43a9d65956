/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDriveStandIn, type DriveStandIn } from '../../../dev/driveStandIn.mjs';
import { createDriveClient, multipartBody } from './driveClient';
import { requestBody as webRequestBody } from './requestBody.web';
import { DriveError, type DriveClient } from './types';

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const EMAIL = 'ada@example.com';

let dataDir: string;
let standIn: DriveStandIn;
let token: string;

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await nodeFetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

function client(timeoutMs = 5000): DriveClient {
  const c = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch, timeoutMs });
  c.initialise(token);
  return c;
}

async function failure(p: Promise<unknown>): Promise<DriveError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof DriveError)) throw new Error(`expected a DriveError, got ${String(e)}`);
  // Whatever went wrong, the token never travels in the error.
  expect(`${e.message} ${e.stack ?? ''}`).not.toContain(token);
  return e;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'drive-client-'));
  standIn = await startDriveStandIn({ dataDir, port: 0 });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await post('/__control/reset', {});
  token = (await post('/__local/token', { email: EMAIL })).access_token as string;
});

describe('Drive client against the stand-in', () => {
  it('creates, lists by space and by parent, reads back and deletes', async () => {
    const drive = client();
    // Text that could confuse a careless multipart writer or reader.
    const tricky = 'line one\r\n--not-a-boundary\r\n\r\n"quoted" Ελληνικά 日本語\r\n';
    const backup = await drive.createFile({
      name: 'dataObject.json',
      parents: ['appDataFolder'],
      mimeType: 'application/json',
      content: tricky,
    });
    const images = await drive.createFile({
      name: 'QuorvinImages',
      parents: ['root'],
      mimeType: 'application/json',
      content: '[]',
    });
    expect(backup.id).not.toBe(images.id);

    const appData = await drive.listFiles({ spaces: 'appDataFolder' });
    expect(appData.files.map((f) => f.id)).toEqual([backup.id]);
    const top = await drive.listFiles({ q: "'root' in parents", fields: 'files(id,name,parents)' });
    expect(top.files).toEqual([{ id: images.id, name: 'QuorvinImages', parents: ['root'] }]);

    expect(await drive.getFileText(backup.id)).toBe(tricky);

    await drive.deleteFile(backup.id);
    expect((await drive.listFiles({ spaces: 'appDataFolder' })).files).toEqual([]);
    expect((await failure(drive.getFileText(backup.id))).status).toBe(404);
  });

  it('sends content given in pieces, the native text body and the web blob body alike', async () => {
    const pieces = ['"[', '{\\"a\\":\\"\u00e9 \ud83d', '\ude00\\"}', ']"'];
    const drive = client();
    const f = await drive.createFile({ name: 'p', parents: ['appDataFolder'], mimeType: 'application/json', content: pieces });
    expect(await drive.getFileText(f.id)).toBe(pieces.join(''));

    const options = { name: 'q', parents: ['appDataFolder'], mimeType: 'application/json', content: pieces.values() };
    const { contentType, body } = multipartBody(options, webRequestBody);
    const res = await nodeFetch(`${standIn.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body,
    });
    const { id } = (await res.json()) as { id: string };
    expect(await drive.getFileText(id)).toBe(pieces.join(''));
  });

  it('decodes content sent as Base64', async () => {
    const drive = client();
    const text = 'picture bytes \u00e9';
    const b64 = Buffer.from(text, 'utf8').toString('base64');
    const f = await drive.createFile({
      name: 'b',
      parents: ['root'],
      mimeType: 'text/plain',
      content: b64,
      contentIsBase64: true,
    });
    expect(await drive.getFileText(f.id)).toBe(text);
  });

  it("lists under 'root' only the files this app created", async () => {
    await post('/__control/seed', { email: EMAIL, name: 'holiday.jpg', parents: ['root'], content: 'x' });
    const drive = client();
    const mine = await drive.createFile({ name: 'QuorvinImages', parents: ['root'], mimeType: 'application/json', content: '[]' });
    expect((await drive.listFiles({ q: "'root' in parents" })).files.map((f) => f.id)).toEqual([mine.id]);
  });

  it('keeps accounts apart', async () => {
    const drive = client();
    await drive.createFile({ name: 'dataObject.json', parents: ['appDataFolder'], mimeType: 'application/json', content: '1' });
    const other = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch });
    other.initialise((await post('/__local/token', { email: 'alan@example.com' })).access_token as string);
    expect((await other.listFiles({ spaces: 'appDataFolder' })).files).toEqual([]);
  });

  it('keeps its files across a restart', async () => {
    const drive = client();
    const f = await drive.createFile({ name: 'keep', parents: ['appDataFolder'], mimeType: 'text/plain', content: 'kept' });
    await standIn.close();
    standIn = await startDriveStandIn({ dataDir, port: 0 });
    expect(await client().getFileText(f.id)).toBe('kept');
  });
});

describe('Drive client failures', () => {
  it('refuses to call before it has a token, and after clear()', async () => {
    const calls: string[] = [];
    const drive = createDriveClient({
      baseUrl: standIn.url,
      fetch: (url, init) => {
        calls.push(url);
        return nodeFetch(url, init);
      },
    });
    expect(drive.isInitialised()).toBe(false);
    expect((await failure(drive.listFiles({ spaces: 'appDataFolder' }))).kind).toBe('not-initialised');
    drive.initialise(token);
    expect(drive.isInitialised()).toBe(true);
    drive.clear();
    expect((await failure(drive.deleteFile('x'))).kind).toBe('not-initialised');
    expect(calls).toEqual([]);
  });

  it('rejects a token the stand-in did not issue with 401', async () => {
    const drive = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch });
    drive.initialise('ya29.madeUpTokenThatNobodyIssued');
    const e = await failure(drive.listFiles({ spaces: 'appDataFolder' }));
    expect([e.kind, e.status]).toEqual(['status', 401]);
  });

  it('reports a missing file as 404 on get and delete', async () => {
    const drive = client();
    for (const p of [drive.getFileText('nope'), drive.deleteFile('nope')]) {
      const e = await failure(p);
      expect([e.kind, e.status]).toEqual(['status', 404]);
    }
  });

  const call = {
    list: (d: DriveClient) => d.listFiles({ spaces: 'appDataFolder' }),
    create: (d: DriveClient) => d.createFile({ name: 'n', parents: ['appDataFolder'], mimeType: 'application/json', content: '{}' }),
    get: (d: DriveClient) => d.getFileText('whatever'),
    delete: (d: DriveClient) => d.deleteFile('whatever'),
  };

  it.each([
    ['list', { status: 500 }, 'status', 500],
    ['create', { status: 503 }, 'status', 503],
    ['get', { status: 500 }, 'status', 500],
    ['delete', { status: 403 }, 'status', 403],
    ['list', { truncate: true }, 'invalid-response', 200],
    ['create', { truncate: true }, 'invalid-response', 200],
    ['list', { hang: true }, 'timeout', undefined],
    ['delete', { hang: true }, 'timeout', undefined],
  ] as const)('%s with fault %j fails as %s %s', async (op, fault, kind, status) => {
    await post('/__control/faults', { count: 1, ...fault });
    const drive = client(300);
    const e = await failure(call[op](drive));
    expect([e.kind, e.status]).toEqual([kind, status]);
    // The fault was used up: the same call now reaches Drive normally.
    if (op === 'list') await expect(call.list(drive)).resolves.toEqual({ files: [] });
  });

  it('waits for a slow answer that comes within the timeout', async () => {
    await post('/__control/faults', { count: 1, delayMs: 100 });
    await expect(client(2000).listFiles({ spaces: 'appDataFolder' })).resolves.toEqual({ files: [] });
  });

  it('refuses a listing without a files list', async () => {
    const drive = createDriveClient({
      baseUrl: standIn.url,
      fetch: () => Promise.resolve(new Response('{"kind":"drive#fileList"}', { status: 200 })),
    });
    drive.initialise(token);
    expect((await failure(drive.listFiles({ spaces: 'appDataFolder' }))).kind).toBe('invalid-response');
  });

  it('refuses content in pieces that holds the boundary, also across a seam', () => {
    jest.spyOn(Date, 'now').mockReturnValue(0);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const join = (p: Iterable<string>) => Array.from(p).join('');
      const send = (content: string[]) => multipartBody({ name: 'n', parents: ['root'], mimeType: 'text/plain', content }, join);
      expect(send(['--quorvin_0', 'x_i']).contentType).toBe('multipart/related; boundary=quorvin_0_i');
      for (const content of [['aquorvin_0_ib'], ['aquorvin_0', '_ib'], ['a', 'quorvin', '_', '0_i']]) {
        expect(() => send(content)).toThrow('boundary');
      }
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('reports an unreachable Drive as a network failure', async () => {
    const closed = createDriveClient({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch });
    closed.initialise(token);
    expect((await failure(closed.listFiles({}))).kind).toBe('network');
  });
});
