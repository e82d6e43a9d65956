/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDriveStandIn, type DriveStandIn } from '../../dev/driveStandIn.mjs';
import { createDriveClient, DriveError, type DriveClient } from '../platform/drive';
import { createFakeDrive } from './fakeDrive';

// The fake must answer as the real client against the stand-in does, or backup tests prove nothing.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
let dataDir: string;
let standIn: DriveStandIn;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'fake-drive-'));
  // Port 0 lets the system choose a free port, so the address is known only from `standIn.url`.
  standIn = await startDriveStandIn({ dataDir, port: 0 });
});
afterAll(async () => {
  // Closed before its data folder is removed, so the server is not still using the files.
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The server is shared by the whole run, so it is reset for each client; otherwise files of an
 * earlier test would show up in the listings.
 */
async function real(): Promise<DriveClient> {
  await nodeFetch(`${standIn.url}/__control/reset`, { method: 'POST' });
  const res = await nodeFetch(`${standIn.url}/__local/token`, { method: 'POST', body: '{"email":"ada@example.com"}' });
  const client = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch });
  client.initialise(((await res.json()) as { access_token: string }).access_token);
  return client;
}

/**
 * A new fake starts without files, so it needs no reset. The promise gives it the same shape as
 * `real`, so the tests can await either.
 */
function fake(): Promise<DriveClient> {
  const client = createFakeDrive();
  client.initialise('token');
  return Promise.resolve(client);
}

/**
 * Turns success and failure alike into plain values that `toEqual` can compare. A `DriveError` is
 * reduced to its kind and status, so its message may differ between the two clients; another error
 * becomes text and cannot pass for one.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ failed: e instanceof DriveError ? [e.kind, e.status] : String(e) }),
  );

// Runs the same expectations on both clients, so a difference in behaviour fails under the name of
// the one that departs from them.
describe.each([
  ['the client against the stand-in', real],
  ['the fake', fake],
])('Drive as %s', (_, make) => {
  it('keeps the backup folder and the top folder apart, reads back and deletes', async () => {
    const drive = await make();
    const backup = await drive.createFile({
      name: 'dataObject.json',
      parents: ['appDataFolder'],
      mimeType: 'application/json',
      content: '"[1]"',
    });
    const images = await drive.createFile({
      name: 'QuorvinImages',
      parents: ['root'],
      mimeType: 'application/json',
      content: '[]',
    });
    const names = async (o: Parameters<DriveClient['listFiles']>[0]) =>
      (await drive.listFiles(o)).files.map((f) => [f.id, f.name]);

    // The two files are told apart by the space in one listing and by the parent in the other, and
    // neither may show the other's file.
    expect(await names({ spaces: 'appDataFolder' })).toEqual([[backup.id, 'dataObject.json']]);
    expect(await names({ q: "'root' in parents" })).toEqual([[images.id, 'QuorvinImages']]);
    expect(await drive.getFileText(backup.id)).toBe('"[1]"');
    await drive.deleteFile(backup.id);
    expect(await names({ spaces: 'appDataFolder' })).toEqual([]);
    // The second deletion of the same id must fail with 404 rather than pass quietly, as must
    // reading an id that never existed.
    expect(await outcome(drive.deleteFile(backup.id))).toEqual({ failed: ['status', 404] });
    expect(await outcome(drive.getFileText('never-there'))).toEqual({ failed: ['status', 404] });
  });

  it('reads back content sent in pieces or as Base64 of UTF-8 text, and lists only the fields asked for', async () => {
    const drive = await make();
    const text = 'Grüße, ✓ "quoted" 日本';
    // The pieces are joined as they stand, with nothing between them, and read back as one text.
    const pieces = await drive.createFile({
      name: 'p',
      parents: ['appDataFolder'],
      mimeType: 'application/json',
      content: ['"[', '1,', '2]"'],
    });
    // Sent as Base64 but stored decoded: reading gives the text itself, accents and all, and not
    // its coded form.
    const coded = await drive.createFile({
      name: 'b',
      parents: ['appDataFolder'],
      mimeType: 'text/plain',
      content: Buffer.from(text, 'utf8').toString('base64'),
      contentIsBase64: true,
    });

    expect(await drive.getFileText(pieces.id)).toBe('"[1,2]"');
    expect(await drive.getFileText(coded.id)).toBe(text);
    // `toEqual` would fail on a name or type in the answer, so this shows that `fields` limits
    // what comes back.
    expect((await drive.listFiles({ spaces: 'appDataFolder', fields: 'files(id,parents)' })).files).toEqual([
      { id: pieces.id, parents: ['appDataFolder'] },
      { id: coded.id, parents: ['appDataFolder'] },
    ]);
  });

  it('takes over 5 MB in pieces that come later, lists past a page, and reads it back in pieces', async () => {
    const drive = await make();
    // The numbers take 2,888,890 digits, and each é😀 adds 6 bytes, which makes 5,888,890 bytes in
    // UTF-8. In script characters it is only 4,388,890, so the size must be counted in bytes to be
    // over 5 MB.
    const big = Array.from({ length: 500_000 }, (_, i) => `${i}é😀`).join('');
    async function* later() {
      // Gives 44 pieces. Some cuts fall between the two halves of an emoji, as at 1,200,036, so a
      // client that encoded each piece by itself would spoil the text.
      for (let at = 0; at < big.length; at += 100_003) yield await Promise.resolve(big.slice(at, at + 100_003));
    }
    const files = [];
    for (let i = 0; i < 3; i++)
      files.push(await drive.createFile({ name: `s${i}`, parents: ['appDataFolder'], mimeType: 'text/plain', content: `${i}` }));
    const f = await drive.createFile({ name: 'big', parents: ['appDataFolder'], mimeType: 'application/json', content: later() });
    // All four files must come from a single call, in the order they were created.
    expect((await drive.listFiles({ spaces: 'appDataFolder', fields: 'files(id)' })).files).toEqual(
      [...files, f].map(({ id }) => ({ id })),
    );
    const pieces: string[] = [];
    for await (const piece of drive.readFileText(f.id)) pieces.push(piece);
    // More than one piece shows that the text was not handed over whole; the join then shows that
    // nothing was lost at the seams.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(big);
  });

  it('creates no file when the content fails part of the way', async () => {
    const drive = await make();
    async function* failing() {
      // 6 << 20 is 6,291,456 characters, so over 5 MB has been handed over before the error comes.
      yield await Promise.resolve('x'.repeat(6 << 20));
      throw new Error('no more');
    }
    // The content's own error must reach the caller, not one wrapped as a Drive failure, and the
    // listing must stay empty.
    await expect(
      drive.createFile({ name: 'f', parents: ['appDataFolder'], mimeType: 'text/plain', content: failing() }),
    ).rejects.toThrow('no more');
    expect((await drive.listFiles({ spaces: 'appDataFolder' })).files).toEqual([]);
  });

  it.each([
    ['a query it cannot read', { q: 'nonsense' }],
    ['a space that does not exist', { spaces: 'photos' }],
  ])('answers 400 to a listing with %s', async (_, options) => {
    const drive = await make();
    expect(await outcome(drive.listFiles(options))).toEqual({ failed: ['status', 400] });
  });

  it('refuses every request once the token is cleared', async () => {
    const drive = await make();
    drive.clear();
    expect(drive.isInitialised()).toBe(false);
    // This failure has no status, because it comes from the client's own token check and not from
    // an answer.
    expect(await outcome(drive.listFiles({ spaces: 'appDataFolder' }))).toEqual({ failed: ['not-initialised', undefined] });
  });
});

describe('the fake on demand', () => {
  it('logs and fails only requests that pass the token check, holding one until released', async () => {
    const drive = createFakeDrive();
    // Armed before there is a token. The refused listing must not use it up, so it is still
    // waiting for the first request after `initialise`, which fails with 500.
    drive.failNext('any');
    await expect(drive.listFiles({ spaces: 'appDataFolder' })).rejects.toMatchObject({ kind: 'not-initialised' });
    expect(drive.requests).toEqual([]);

    drive.initialise('token');
    const file = drive.put({ name: 'dataObject.json', content: '"[]"' });
    expect(await outcome(drive.getFileText(file.id))).toEqual({ failed: ['status', 500] });

    const release = drive.holdNext('get');
    let read: string | undefined;
    const held = drive.getFileText(file.id).then((t) => (read = t));
    // A listing gets through while the read is held, so the hold applies to that one request and
    // does not block the client.
    await drive.listFiles({ spaces: 'appDataFolder' });
    expect(read).toBeUndefined();
    release();
    await held;
    expect(read).toBe('"[]"');
    // The failed read and the held one are both logged, and the held one stands before the
    // listing, so a request is logged when it is made, not when it is answered. `put` leaves no
    // entry.
    expect(drive.requests).toEqual([`get ${file.id}`, `get ${file.id}`, 'list']);
  });
});
