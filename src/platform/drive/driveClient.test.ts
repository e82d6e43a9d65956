/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDriveStandIn, type DriveStandIn } from '../../../dev/driveStandIn.mjs';
import { CHUNK_UNIT_BYTES, createDriveClient, MULTIPART_MAX_BYTES, multipartBody, type DriveClientOptions } from './driveClient';
import { DriveError, type DriveClient } from './types';

/**
 * Read from globalThis, where the environment named at the top must have put it. The cast hides a
 * missing one from the type checker, so it would show up only at the first request.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const EMAIL = 'ada@example.com';

let dataDir: string;
let standIn: DriveStandIn;
let token: string;

/**
 * Throws on a refused control request, so a fault that could not be set stops the test instead of
 * letting it pass without the fault.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await nodeFetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The client comes back with the current test's token in place. `more` is spread last, so a test
 * can override any default here, fetch included.
 */
function client(timeoutMs = 5000, more: DriveClientOptions = {}): DriveClient {
  const c = createDriveClient({ baseUrl: standIn.url, fetch: nodeFetch, timeoutMs, retryDelayMs: 1, ...more });
  c.initialise(token);
  return c;
}

interface Logged {
  method: string;
  op: string;
  range?: string;
  contentRange?: string;
  status?: number;
  fault?: string;
}

/**
 * Tests compare the operations in this log from its first entry, which relies on the reset before
 * each test.
 */
async function logged(): Promise<Logged[]> {
  return ((await (await nodeFetch(`${standIn.url}/__control/requests`)).json()) as { requests: Logged[] }).requests;
}

async function storedFiles(): Promise<{ files: Array<{ id: string; size: number }>; openUploads: number }> {
  const res = await nodeFetch(`${standIn.url}/__control/files?email=${encodeURIComponent(EMAIL)}&content=no`);
  return (await res.json()) as { files: Array<{ id: string; size: number }>; openUploads: number };
}

// About 6.5 MB of text with characters of every UTF-8 length, so chunk and range seams fall inside some.
const BIG = Array.from({ length: 330_000 }, (_, i) => `${i} é€😀 "x"\n`).join('');
/**
 * Sizes on the wire are bytes, not string length: the line of BIG for 7 is 11 UTF-16 units with
 * its newline, but 1 + 1 + 2 + 3 + 4 + 1 + 3 + 1 = 16 bytes.
 */
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** The text in pieces of `size` characters, as an object that can be read more than once. */
const piecesOf = (text: string, size: number): Iterable<string> => ({
  *[Symbol.iterator]() {
    // Steps in UTF-16 units, so a cut may fall between the two halves of an emoji.
    for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
  },
});

const create = (drive: DriveClient, content: Parameters<DriveClient['createFile']>[0]['content'], name = 'dataObject.json') =>
  drive.createFile({ name, parents: ['appDataFolder'], mimeType: 'application/json', content });

/**
 * Turns the expected rejection into a value that can be examined. A call that succeeds yields
 * undefined here, which the instanceof check below refuses, so an unexpected success fails the
 * test too.
 */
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

// The token is requested after the reset, so the reset cannot undo it.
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
    // toEqual compares whole objects, so this also checks that `fields` limits the answer: any
    // further property with a value would fail.
    const top = await drive.listFiles({ q: "'root' in parents", fields: 'files(id,name,parents)' });
    expect(top.files).toEqual([{ id: images.id, name: 'QuorvinImages', parents: ['root'] }]);

    expect(await drive.getFileText(backup.id)).toBe(tricky);

    await drive.deleteFile(backup.id);
    expect((await drive.listFiles({ spaces: 'appDataFolder' })).files).toEqual([]);
    expect((await failure(drive.getFileText(backup.id))).status).toBe(404);
  });

  it('sends content given in pieces, also pieces that come later, cut between the halves of a character', async () => {
    // The second piece ends in the high half of an emoji and the third starts with its low half.
    // Encoded piece by piece, each half would turn into U+FFFD and the text read back would differ
    // from the joined pieces.
    const pieces = ['"[', '{\\"a\\":\\"\u00e9 \ud83d', '\ude00\\"}', ']"'];
    const drive = client();
    const f = await create(drive, pieces);
    expect(await drive.getFileText(f.id)).toBe(pieces.join(''));
    // The array above covers pieces that are at hand at once; this generator covers the
    // asynchronous kind, where the client has to wait for each piece.
    async function* later() {
      for (const p of pieces) yield await Promise.resolve(p);
    }
    const g = await create(drive, later());
    expect(await drive.getFileText(g.id)).toBe(pieces.join(''));
  });

  it('decodes content sent as Base64', async () => {
    const drive = client();
    const text = 'picture bytes \u00e9';
    // The stored file must hold the decoded bytes, so reading it back gives the plain text and not
    // this Base64 string.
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
    // Seeded through the control address and not by the client, so it lies under root without
    // belonging to the app. The listing below must leave it out.
    await post('/__control/seed', { email: EMAIL, name: 'holiday.jpg', parents: ['root'], content: 'x' });
    const drive = client();
    const mine = await drive.createFile({
      name: 'QuorvinImages',
      parents: ['root'],
      mimeType: 'application/json',
      content: '[]',
    });
    expect((await drive.listFiles({ q: "'root' in parents" })).files.map((f) => f.id)).toEqual([mine.id]);
  });

  it('keeps accounts apart', async () => {
    const drive = client();
    await drive.createFile({ name: 'dataObject.json', parents: ['appDataFolder'], mimeType: 'application/json', content: '1' });
    // A client of its own for the second account: initialising the first one again would replace
    // its token instead of having two accounts side by side.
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
    // Shows that both refusals came before any request was made, and not as an answer from the
    // server.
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
    create: (d: DriveClient) =>
      d.createFile({ name: 'n', parents: ['appDataFolder'], mimeType: 'application/json', content: '{}' }),
    get: (d: DriveClient) => d.getFileText('whatever'),
    delete: (d: DriveClient) => d.deleteFile('whatever'),
  };

  // Listings and ranged reads are tried again (here twice), a multipart create or a delete is not.
  it.each([
    ['list', 3, { status: 500 }, 'status', 500],
    ['create', 1, { status: 503 }, 'status', 503],
    ['get', 3, { status: 500 }, 'status', 500],
    ['delete', 1, { status: 403 }, 'status', 403],
    ['list', 3, { truncate: true }, 'invalid-response', 200],
    ['create', 1, { truncate: true }, 'invalid-response', 200],
    ['list', 3, { hang: true }, 'timeout', undefined],
    ['delete', 1, { hang: true }, 'timeout', undefined],
  ] as const)('%s with %i faults %j fails as %s %s', async (op, count, fault, kind, status) => {
    // With 2 retries a listing or read makes 3 tries and uses up its 3 faults. A create gets a
    // single fault, so if it were wrongly repeated it would succeed and the test would fail. The
    // 300 ms timeout keeps three hanging tries to about a second.
    await post('/__control/faults', { count, ...fault });
    const drive = client(300, { retries: 2 });
    const e = await failure(call[op](drive));
    expect([e.kind, e.status]).toEqual([kind, status]);
    // The faults were used up: the same call now reaches Drive normally.
    if (op === 'list') await expect(call.list(drive)).resolves.toEqual({ files: [] });
  });

  it('gets past a listing or a read that fails fewer times than it tries', async () => {
    const drive = client(300, { retries: 2 });
    const f = await create(drive, 'kept');
    // Faults are bound to an operation, so setting them together does not mix them up: the listing
    // fails twice and succeeds on its third try, and the read meets a cut answer, then a 500, then
    // succeeds.
    await post('/__control/faults', { count: 2, on: 'list', status: 503 });
    await post('/__control/faults', { count: 1, on: 'get', truncate: true });
    await post('/__control/faults', { count: 1, on: 'get', status: 500 });
    expect((await drive.listFiles({ spaces: 'appDataFolder' })).files.map((x) => x.id)).toEqual([f.id]);
    expect(await drive.getFileText(f.id)).toBe('kept');
  });

  it('waits for a slow answer that comes within the timeout', async () => {
    await post('/__control/faults', { count: 1, delayMs: 100 });
    await expect(client(2000).listFiles({ spaces: 'appDataFolder' })).resolves.toEqual({ files: [] });
  });

  it('refuses a listing without a files list, or one whose pages never end', async () => {
    const answering = (body: string) => {
      const drive = createDriveClient({
        baseUrl: standIn.url,
        retries: 0,
        // A new Response for each call, because a response body can be read only once and the
        // paging case asks more than once.
        fetch: () => Promise.resolve(new Response(body, { status: 200 })),
      });
      drive.initialise(token);
      return drive;
    };
    expect((await failure(answering('{"kind":"drive#fileList"}').listFiles({ spaces: 'appDataFolder' }))).kind).toBe(
      'invalid-response',
    );
    // Each page names the same next page, so a client that merely followed the token would never
    // finish.
    const loop = answering('{"files":[{"id":"a"}],"nextPageToken":"again"}');
    expect((await failure(loop.listFiles({ spaces: 'appDataFolder' }))).message).toContain('repeats');
  });

  it('picks a boundary that the content does not hold', () => {
    jest.spyOn(Date, 'now').mockReturnValue(0);
    // In base 36, 0.5 is 0.i and 0.25 is 0.9. The first candidate is thus quorvin_0_i, which the
    // content holds as the start of its longer word, and the second, quorvin_0_9, is free. A match
    // on a prefix has to count, since a reader looks for the boundary at the start of a line.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValue(0.25);
    try {
      const content = new TextEncoder().encode('a--quorvin_0_ib');
      const { contentType, body } = multipartBody({ name: 'n', parents: ['root'], mimeType: 'text/plain', content: '' }, content);
      expect(contentType).toBe('multipart/related; boundary=quorvin_0_9');
      expect(random).toHaveBeenCalledTimes(2);
      expect(new TextDecoder().decode(body)).toContain('\r\n\r\na--quorvin_0_ib\r\n--quorvin_0_9--');
    } finally {
      // Restored even when an expectation throws; otherwise the frozen clock and random numbers
      // would reach later tests.
      jest.restoreAllMocks();
    }
  });

  it('reports an unreachable Drive as a network failure', async () => {
    // Relies on nothing listening on this port, so that the connection itself fails and there is
    // no status to report.
    const closed = createDriveClient({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch, retryDelayMs: 1 });
    closed.initialise(token);
    expect((await failure(closed.listFiles({}))).kind).toBe('network');
  });
});

// The web build keeps chunks as Blobs, Android as byte arrays: each upload test runs with both.
describe.each([
  ['byte arrays', false],
  ['Blobs', true],
])('Drive client with files over 5 MB, chunks kept as %s', (_mode, blobChunks) => {
  // Chunks of 4 units of 256 KiB and ranges of 1 << 20 bytes are both 1 MiB, small enough for BIG
  // to need several of each.
  const chunked = (more: DriveClientOptions = {}) =>
    client(5000, { chunkBytes: 4 * CHUNK_UNIT_BYTES, rangeBytes: 1 << 20, minBytesPerSecond: 1e8, blobChunks, ...more });
  const chunks = (log: Logged[]) => log.filter((r) => r.op === 'chunk');

  // Chunks smaller and larger than the 5 MB read first to tell a small file from a large one.
  it.each([
    ['1 MiB', 4],
    ['6 MiB', 24],
  ])('sends them by resumable upload in chunks (%s) of 256 KiB multiples and reads them back in ranges', async (_, units) => {
    // BIG has 6,818,890 bytes, which makes 7 chunks of 1 MiB or 2 of 6 MiB. Were it 6 MiB or less,
    // the larger size would give a single chunk and leave no seam to test.
    expect(bytesOf(BIG)).toBeGreaterThan(6 * (1 << 20));
    const bodies: unknown[] = [];
    const drive = chunked({
      chunkBytes: units * CHUNK_UNIT_BYTES,
      fetch: (url, init) => {
        if (init?.method === 'PUT' && init.body) bodies.push(init.body);
        return nodeFetch(url, init);
      },
    });
    const sent: number[] = [];
    async function* later() {
      // A piece size that is no divisor of the chunk size makes chunk ends fall inside pieces.
      for (const piece of piecesOf(BIG, 70_001)) yield await Promise.resolve(piece);
    }
    const f = await drive.createFile({
      name: 'big',
      parents: ['appDataFolder'],
      mimeType: 'application/json',
      content: later(),
      onSent: (n) => sent.push(n),
    });
    const log = await logged();
    expect(log.filter((r) => r.op === 'create')).toEqual([]);
    expect(log.filter((r) => r.op === 'session')).toHaveLength(1);
    const puts = chunks(log);
    const total = bytesOf(BIG);
    // Every chunk but the last is a whole number of 256 KiB units, and only the last names the size.
    puts.forEach((r, i) => {
      // The end of a content range is inclusive, hence the + 1 below: bytes 0-1048575 are
      // 1,048,576 bytes, or 4 whole units.
      const [, from, to, size] = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(r.contentRange!)!;
      const last = i === puts.length - 1;
      expect(size).toBe(last ? String(total) : '*');
      if (!last) expect((Number(to) - Number(from) + 1) % CHUNK_UNIT_BYTES).toBe(0);
      expect(r.status).toBe(last ? 200 : 308);
    });
    expect(puts).toHaveLength(Math.ceil(bytesOf(BIG) / (units * CHUNK_UNIT_BYTES)));
    expect(bodies.every((b) => (blobChunks ? b instanceof Blob : b instanceof Uint8Array))).toBe(true);
    expect(sent.at(-1)).toBe(total);
    expect((await storedFiles()).files.map((x) => [x.id, x.size])).toEqual([[f.id, total]]);

    let pieces = 0;
    let back = '';
    for await (const piece of drive.readFileText(f.id)) {
      pieces++;
      back += piece;
    }
    expect(back).toBe(BIG);
    // One piece for each range, so 7 for BIG; this shows the text is handed over as it arrives and
    // not collected first.
    expect(pieces).toBe(Math.ceil(total / (1 << 20)));
    expect(
      (await logged()).filter((r) => r.op === 'get').every((r) => r.status === 206 && /^bytes=\d+-\d+$/.test(r.range!)),
    ).toBe(true);
  });

  it('reads no further than the chunk it sends when told not to make the next one meanwhile', async () => {
    const drive = chunked();
    let read = 0;
    let furthest = 0;
    async function* counted() {
      for (const piece of piecesOf(BIG, 70_001)) {
        // Counted before the yield, so `read` includes the piece the client is just receiving.
        read += bytesOf(piece);
        yield await Promise.resolve(piece);
      }
    }
    // The first 5 MB are read at once, to tell a multipart upload from a resumable one.
    const onSent = (n: number) => {
      // n is the number of bytes sent so far, so read - n is how far the client has read ahead.
      // Earlier reports are skipped because the first 5 MB would count as reading ahead.
      if (n > MULTIPART_MAX_BYTES) furthest = Math.max(furthest, read - n);
    };
    await drive.createFile({
      name: 'big',
      parents: ['root'],
      mimeType: 'application/json',
      content: counted(),
      onSent,
      chunkAhead: false,
    });
    // One piece past the chunk at most: the byte that tells whether the chunk is the last.
    expect(furthest).toBeLessThanOrEqual(70_001 * 3 + 1);
    // Guards the check above: furthest would stay 0, and pass, if no report past 5 MB ever came.
    expect(furthest).toBeGreaterThan(0);
  });

  it('sends a file of exactly 5 MB by multipart, and one byte more by resumable upload', async () => {
    const drive = chunked();
    const exact = 'x'.repeat(MULTIPART_MAX_BYTES);
    const a = await create(drive, exact);
    expect((await logged()).map((r) => r.op)).toEqual(['create']);
    const b = await create(drive, piecesOf(exact + 'y', 1 << 20));
    // slice(1) drops the create of the first file. Five full chunks of 1 MiB and one of a single
    // byte make six.
    expect((await logged()).map((r) => r.op).slice(1)).toEqual(['session', 'chunk', 'chunk', 'chunk', 'chunk', 'chunk', 'chunk']);
    expect((await storedFiles()).files.map((x) => [x.id, x.size])).toEqual([
      [a.id, MULTIPART_MAX_BYTES],
      [b.id, MULTIPART_MAX_BYTES + 1],
    ]);
  });

  it('refuses a multipart body over 5 MB at the stand-in, as Drive does', async () => {
    // Posted without the client, which would choose a resumable upload at this size and never send
    // such a body.
    const content = new TextEncoder().encode('x'.repeat(MULTIPART_MAX_BYTES + 1));
    const { contentType, body } = multipartBody(
      { name: 'n', parents: ['appDataFolder'], mimeType: 'text/plain', content: '' },
      content,
    );
    const res = await nodeFetch(`${standIn.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body: body as unknown as BodyInit,
    });
    expect(res.status).toBe(413);
    expect((await storedFiles()).files).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a body cut off half-way', { cut: true }],
    ['an answer cut short', { truncate: true }],
    ['no answer', { hang: true }],
  ])('gets past a chunk that meets %s by asking the session how much arrived', async (_, fault) => {
    // Each of the two failed chunks calls for a query, and the query refused with 503 has to be
    // repeated, which gives the minimum of 3 expected below.
    await post('/__control/faults', { on: 'chunk', count: 1, ...fault });
    await post('/__control/faults', { on: 'chunk', count: 1, ...fault });
    await post('/__control/faults', { on: 'query', count: 1, status: 503 });
    // Short, because in the case without an answer each fault costs a full timeout.
    const drive = chunked({ timeoutMs: 500 });
    const f = await create(drive, piecesOf(BIG, 50_000));
    expect(await drive.getFileText(f.id)).toBe(BIG);
    const log = await logged();
    expect(log.filter((r) => r.op === 'query').length).toBeGreaterThanOrEqual(3);
    // A single session shows that the upload was resumed and not begun again.
    expect(log.filter((r) => r.op === 'session')).toHaveLength(1);
    if ('cut' in fault) {
      // The rest of a cut chunk is sent from where it broke off, inside a 256 KiB unit.
      const starts = chunks(log).map((r) => Number(/^bytes (\d+)-/.exec(r.contentRange!)![1]));
      expect(starts.some((s) => s % CHUNK_UNIT_BYTES !== 0)).toBe(true);
    }
    expect((await storedFiles()).files).toHaveLength(1);
  });

  it('starts a new session when the old one expired, and reads the pieces again', async () => {
    await post('/__control/faults', { on: 'chunk', count: 1, expire: true });
    const drive = chunked();
    const f = await create(drive, piecesOf(BIG, 65_536));
    expect(await drive.getFileText(f.id)).toBe(BIG);
    // One session before the expiry and one after. The second can start because piecesOf hands out
    // a new generator each time it is iterated.
    expect((await logged()).filter((r) => r.op === 'session')).toHaveLength(2);
    expect((await storedFiles()).files.map((x) => x.id)).toEqual([f.id]);
  });

  it.each([
    ['a session that expires, with pieces that can be read once', [{ on: 'chunk', expire: true }], 'status', 404],
    ['a chunk refused outright', [{ on: 'chunk', status: 403 }], 'status', 403],
    ['a chunk that fails every time', Array.from({ length: 4 }, () => ({ on: 'chunk', status: 500 })), 'status', 500],
  ] as const)('fails on %s and leaves no file', async (_, faults, kind, status) => {
    for (const f of faults) await post('/__control/faults', { count: 1, ...f });
    // Three retries make four tries, which matches the four faults in the last case; with one
    // fault fewer the upload would go through.
    const drive = chunked({ retries: 3 });
    // A bare generator cannot be read again from the start, so after an expired session the upload
    // has to fail with the 404 instead of sending only the rest of the content.
    function* once() {
      yield* piecesOf(BIG, 65_536);
    }
    const e = await failure(create(drive, once()));
    expect([e.kind, e.status]).toEqual([kind, status]);
    expect((await storedFiles()).files).toEqual([]);
    expect(await drive.listFiles({ spaces: 'appDataFolder' })).toEqual({ files: [] });
  });

  it('fails an upload whose content fails half-way, and leaves no file', async () => {
    async function* failing() {
      // The first piece alone is over 5 MB, so a multipart upload is already ruled out when the
      // failure comes.
      yield await Promise.resolve(BIG);
      throw new Error('sealing failed');
    }
    // The content's own error must come through with its message. The helper `failure` would not
    // do here, as it accepts nothing but a DriveError.
    await expect(create(chunked(), failing())).rejects.toThrow('sealing failed');
    expect((await storedFiles()).files).toEqual([]);
  });

  it('sends no chunk to a session address on another origin', async () => {
    const urls: string[] = [];
    const drive = createDriveClient({
      baseUrl: standIn.url,
      retries: 0,
      fetch: (url) => {
        urls.push(url);
        // Whatever is asked, the answer is a session address on another host.
        return Promise.resolve(new Response('', { status: 200, headers: { Location: 'http://127.0.0.2:1/upload?upload_id=x' } }));
      },
    });
    drive.initialise(token);
    const e = await failure(create(drive, BIG));
    expect(e.kind).toBe('invalid-response');
    // The one request is the opening of the session; a second would mean that content had gone to
    // the foreign address.
    expect(urls).toHaveLength(1);
  });

  it('lists every page of a folder that fills several', async () => {
    const drive = client(5000, { blobChunks });
    const made = [];
    for (let i = 0; i < 5; i++) made.push((await create(drive, `${i}`, `f${i}`)).id);
    // `fields` does not name nextPageToken, yet all pages must be followed. Five files at two a
    // page take 3 requests, and with the listing below that makes the 6 counted at the end.
    expect((await drive.listFiles({ spaces: 'appDataFolder', fields: 'files(id,name)' })).files.map((f) => f.id)).toEqual(made);
    expect((await drive.listFiles({ spaces: 'appDataFolder' })).files).toHaveLength(5);
    // The stand-in answers two files a page.
    expect((await logged()).filter((r) => r.op === 'list')).toHaveLength(6);
  });

  it('reads an empty file and a file of one character with ranges', async () => {
    const drive = client(5000, { blobChunks });
    // An empty file has no byte that a range could name, and the emoji's 4 bytes are far fewer
    // than a range asks for, so both lie at the edge of ranged reading.
    const empty = await create(drive, '');
    const one = await create(drive, '😀');
    expect(await drive.getFileText(empty.id)).toBe('');
    expect(await drive.getFileText(one.id)).toBe('😀');
  });
});
