import { ContentBytes, contentPieces, utf8Ranges } from './contentBytes';
import { DriveError, type CreateFileOptions, type DriveClient, type DriveFile, type ListFilesOptions } from './types';

export const DRIVE_DEFAULT_URL = 'https://www.googleapis.com';
export const DRIVE_DEFAULT_TIMEOUT_MS = 30_000;
/** Drive takes multipart uploads of 5 MB or less; larger files go by resumable upload. */
export const MULTIPART_MAX_BYTES = 5 * 1024 * 1024;
/** Every chunk of a resumable upload but the last is a multiple of this. */
export const CHUNK_UNIT_BYTES = 256 * 1024;
/** The chunk of a resumable upload unless told otherwise: 5 MiB. */
export const DEFAULT_CHUNK_BYTES = 20 * CHUNK_UNIT_BYTES;
// With chunks kept as Blobs, the content passes through one block of this size on its way in.
// Each Blob made costs the browser a message: smaller blocks, held less, took the web build's
// 300-page image backup a third longer.
const BLOB_BLOCK_BYTES = CHUNK_UNIT_BYTES;
const DEFAULT_RANGE_BYTES = 4 * 1024 * 1024;
const DEFAULT_RETRIES = 5;
const DEFAULT_RETRY_DELAY_MS = 500;
// An upload session that expired is started afresh this many times at most.
const SESSION_RESTARTS = 2;
// The most pages one listing follows, against a token that never ends.
const MAX_PAGES = 10_000;
const PAGE_SIZE = '1000';
// A body of many megabytes gets more time than a small request: at least this many bytes a second.
const DEFAULT_MIN_BYTES_PER_SECOND = 50_000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface DriveClientOptions {
  /** Drive's address; the stand-in's in local mode. */
  baseUrl?: string;
  /** How long one request may take, answer body included (more for a large body). */
  timeoutMs?: number;
  fetch?: FetchLike;
  /** Bytes of a resumable upload's chunk, a multiple of 256 KiB. */
  chunkBytes?: number;
  /** Bytes asked for by each ranged download request. */
  rangeBytes?: number;
  /** How often a failed chunk or range is tried again before the upload or download fails. */
  retries?: number;
  /** The first wait before a retry; each next one waits twice as long. */
  retryDelayMs?: number;
  /** The slowest rate a request body is given time for, beyond `timeoutMs`. */
  minBytesPerSecond?: number;
  /** A byte body as the platform's fetch sends it best; the bytes themselves by default. */
  byteBody?: (bytes: Uint8Array) => BodyInit;
  /**
   * Whether an upload's chunks are kept as Blobs, made block by block, rather than as byte
   * arrays: where fetch takes a Blob, the chunk's bytes then live outside the script's heap.
   */
  blobChunks?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Body = string | Uint8Array | Blob;
/** Bytes of an upload: an array of them, or a Blob that holds them. */
type Held = Uint8Array | Blob;

// Byte arrays may come from another realm (a test's), so a Blob is what is told apart.
const isBlob = (b: unknown): b is Blob => typeof Blob !== 'undefined' && b instanceof Blob;
const sizeOf = (b: Held) => (isBlob(b) ? b.size : b.length);
// The bytes from `start` to `end` (or the end) of either kind, without a copy.
const cut = (b: Held, start: number, end?: number): Held =>
  start === 0 && end === undefined ? b : isBlob(b) ? b.slice(start, end) : b.subarray(start, end);

interface Request {
  method: Method;
  /** A path under the base address, or a whole address on Drive's origin (an upload session). */
  path: string;
  query?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  body?: Body;
}

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  bytes?: Uint8Array;
}

function isFile(value: unknown): value is DriveFile {
  return typeof value === 'object' && value !== null && typeof (value as DriveFile).id === 'string';
}

// Drive's error bodies say why; keep a short piece of it for the crash log.
function reasonOf(text: string): string {
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message;
    if (typeof message === 'string') return `: ${message.slice(0, 200)}`;
  } catch {
    // Not JSON: the status alone says enough.
  }
  return '';
}

const ASCII = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function holds(bytes: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0]!;
  for (let at = bytes.indexOf(first); at >= 0 && at + needle.length <= bytes.length; at = bytes.indexOf(first, at + 1)) {
    let k = 1;
    while (k < needle.length && bytes[at + k] === needle[k]) k++;
    if (k === needle.length) return true;
  }
  return false;
}

function newBoundary(metadata: string, content: Uint8Array): string {
  for (;;) {
    const b = `quorvin_${Date.now().toString(36)}_${Math.random().toString(36).slice(2)}`;
    if (!metadata.includes(b) && !holds(content, ASCII(b))) return b;
  }
}

/** The multipart/related body Drive expects: metadata part, then the media part, as one byte array. */
export function multipartBody(options: CreateFileOptions, content: Uint8Array): { contentType: string; body: Uint8Array } {
  const metadata = JSON.stringify({ name: options.name, parents: options.parents, mimeType: options.mimeType });
  const boundary = newBoundary(metadata, content);
  const media = [`Content-Type: ${options.mimeType}`];
  if (options.contentIsBase64) media.push('Content-Transfer-Encoding: base64');
  const head = new TextEncoder().encode(
    [`--${boundary}`, 'Content-Type: application/json; charset=UTF-8', '', metadata, `--${boundary}`, ...media, '', ''].join(
      '\r\n',
    ),
  );
  const tail = ASCII(`\r\n--${boundary}--`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { contentType: `multipart/related; boundary=${boundary}`, body };
}

/** The bytes a 308 says have arrived: the end of its `Range` plus one, or 0 without one. */
function received(answer: Answer): number | null {
  const range = answer.headers.get('Range');
  if (range === null) return 0;
  const m = /^bytes=0-(\d+)$/.exec(range.trim());
  return m ? Number(m[1]) + 1 : null;
}

const retryable = (e: unknown) =>
  e instanceof DriveError &&
  (e.kind === 'network' ||
    e.kind === 'timeout' ||
    e.kind === 'invalid-response' ||
    (e.kind === 'status' && (e.status === 429 || e.status === 408 || (e.status ?? 0) >= 500)));

class SessionExpired extends Error {}

/** A chunk of an upload, and whether it is the last; its bytes are let go once it is sent. */
type Chunk = { bytes: Held | null; last: boolean };

/**
 * Up to `bytes` more of the content as a Blob, after `head` when given. The content goes in
 * through one block, copied into a Blob of its own each time: the block is all that the
 * script's heap holds of it.
 */
async function takeBlob(reader: ContentBytes, bytes: number, head: Blob | null): Promise<Blob> {
  const parts: Blob[] = head ? [head] : [];
  let got = head?.size ?? 0;
  let block: Uint8Array | undefined;
  while (got < bytes) {
    const want = Math.min(BLOB_BLOCK_BYTES, bytes - got);
    const taken = await reader.take(want, block?.length === want ? block : undefined);
    if (taken.length === 0) break;
    // A Blob copies the bytes it is made of, so the block can be written again.
    parts.push(new Blob([taken as Uint8Array<ArrayBuffer>]));
    got += taken.length;
    if (taken.length < want) break;
    block = taken;
  }
  return parts.length === 1 ? parts[0]! : new Blob(parts);
}

/** Our client of the Drive REST API v3; the token lives only in this closure. */
export function createDriveClient(options: DriveClientOptions = {}): DriveClient {
  const baseUrl = (options.baseUrl || DRIVE_DEFAULT_URL).replace(/\/+$/, '');
  const origin = new URL(baseUrl).origin;
  const timeoutMs = options.timeoutMs ?? DRIVE_DEFAULT_TIMEOUT_MS;
  const doFetch: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const byteBody = options.byteBody ?? ((bytes: Uint8Array) => bytes as BodyInit);
  const blobChunks = options.blobChunks ?? false;
  const chunkBytes = options.chunkBytes ?? DEFAULT_CHUNK_BYTES;
  if (chunkBytes <= 0 || chunkBytes % CHUNK_UNIT_BYTES !== 0) throw new Error('A chunk must be a multiple of 256 KiB');
  const rangeBytes = options.rangeBytes ?? DEFAULT_RANGE_BYTES;
  const retries = options.retries ?? DEFAULT_RETRIES;
  const retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
  const bytesPerSecond = options.minBytesPerSecond ?? DEFAULT_MIN_BYTES_PER_SECOND;
  let token: string | undefined;

  const wait = (failures: number) =>
    new Promise((ok) => setTimeout(ok, retryDelayMs * 2 ** (failures - 1) * (0.75 + Math.random() / 2)));

  /** One request; any answer with a status resolves, a failure to get one rejects with a DriveError. */
  async function send(req: Request, read: 'text' | 'bytes' = 'text'): Promise<Answer> {
    if (!token) throw new DriveError('not-initialised', 'Drive client has no access token');
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(req.query ?? {})) if (v !== undefined) params.set(k, v);
    const qs = params.toString();
    const url = req.path.startsWith('/') ? `${baseUrl}${req.path}${qs ? `?${qs}` : ''}` : req.path;
    const what = `${req.method} ${req.path.startsWith('/') ? req.path : 'upload session'}`;
    const size = req.body === undefined ? 0 : typeof req.body === 'string' ? req.body.length : sizeOf(req.body);
    const limit = timeoutMs + (size * 1000) / bytesPerSecond;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      let res: Response;
      try {
        res = await doFetch(url, {
          method: req.method,
          headers: { Authorization: `Bearer ${token}`, ...req.headers },
          body: typeof req.body === 'string' || req.body === undefined || isBlob(req.body) ? req.body : byteBody(req.body),
          signal: controller.signal,
        });
      } catch {
        // The platform's message is dropped: it may echo the request.
        if (timedOut) throw new DriveError('timeout', `${what} had no answer within ${Math.round(limit)} ms`);
        throw new DriveError('network', `${what} could not reach Drive`);
      }
      try {
        if (read === 'bytes' && (res.status === 200 || res.status === 206)) {
          return { status: res.status, headers: res.headers, text: '', bytes: new Uint8Array(await res.arrayBuffer()) };
        }
        return { status: res.status, headers: res.headers, text: await res.text() };
      } catch {
        if (timedOut) throw new DriveError('timeout', `${what} answer did not finish within ${Math.round(limit)} ms`);
        throw new DriveError('invalid-response', `${what} answer was cut short`, res.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  function failed(req: Request, answer: Answer): DriveError {
    return new DriveError(
      'status',
      `${req.method} ${req.path.startsWith('/') ? req.path : 'upload session'} failed with status ${answer.status}${reasonOf(answer.text)}`,
      answer.status,
    );
  }

  function json(req: Request, answer: Answer): unknown {
    if (answer.status < 200 || answer.status > 299) throw failed(req, answer);
    try {
      return JSON.parse(answer.text) as unknown;
    } catch {
      throw new DriveError('invalid-response', `${req.method} ${req.path} answer is not valid JSON`, answer.status);
    }
  }

  const call = async (req: Request) => json(req, await send(req));

  /** `attempt` again after a failure worth retrying, waiting longer each time. */
  async function withRetries<T>(attempt: () => Promise<T>): Promise<T> {
    for (let failures = 0; ;) {
      try {
        return await attempt();
      } catch (e) {
        if (!retryable(e) || failures >= retries) throw e;
        failures++;
        await wait(failures);
      }
    }
  }

  const fileUrl = (id: string) => `/drive/v3/files/${encodeURIComponent(id)}`;

  function fileOf(answer: unknown): DriveFile {
    if (!isFile(answer)) throw new DriveError('invalid-response', 'Drive create answer has no file id', 200);
    return answer;
  }

  async function createMultipart(file: CreateFileOptions, content: Uint8Array): Promise<DriveFile> {
    const { contentType, body } = multipartBody(file, content);
    const created = fileOf(
      await call({
        method: 'POST',
        path: '/upload/drive/v3/files',
        query: { uploadType: 'multipart' },
        headers: { 'Content-Type': contentType },
        body,
      }),
    );
    file.onSent?.(content.length);
    return created;
  }

  async function startSession(file: CreateFileOptions): Promise<string> {
    const req: Request = {
      method: 'POST',
      path: '/upload/drive/v3/files',
      query: { uploadType: 'resumable' },
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': file.mimeType },
      body: JSON.stringify({ name: file.name, parents: file.parents, mimeType: file.mimeType }),
    };
    return withRetries(async () => {
      const answer = await send(req);
      if (answer.status !== 200) throw failed(req, answer);
      const location = answer.headers.get('Location');
      let session: URL;
      try {
        session = new URL(location ?? '', baseUrl);
      } catch {
        throw new DriveError('invalid-response', 'Drive gave no upload session', 200);
      }
      // The token goes with every chunk: it is sent nowhere but to Drive itself.
      if (!location || session.origin !== origin)
        throw new DriveError('invalid-response', 'Drive gave no upload session on its own address', 200);
      return session.href;
    });
  }

  /**
   * Sends the chunk's bytes at `offset` of the upload; `total` only with the last chunk. Resolves
   * with the file when Drive has it all, else null once Drive has the whole chunk. A failure is
   * retried with backoff after asking the session how much arrived, and the rest is sent from there.
   */
  async function sendChunk(session: string, chunk: Chunk, offset: number, total: number | undefined): Promise<DriveFile | null> {
    const bytes = chunk.bytes!;
    const size = total === undefined ? '*' : String(total);
    const end = offset + sizeOf(bytes);
    let at = offset;
    // What an answer means for this chunk: the file, the chunk done, or how far Drive has it.
    const read = (answer: Answer, req: Request): DriveFile | null | number => {
      if (answer.status === 200 || answer.status === 201) {
        if (total === undefined)
          throw new DriveError('invalid-response', 'Drive ended the upload before its last chunk', answer.status);
        return fileOf(json(req, answer));
      }
      if (answer.status === 404 || answer.status === 410) throw new SessionExpired();
      if (answer.status !== 308) throw failed(req, answer);
      const has = received(answer);
      if (has === null || has > end) throw new DriveError('invalid-response', 'Drive confirmed bytes it was never sent', 308);
      // Drive lost bytes of chunks it had confirmed: only a new session can mend that.
      if (has < offset) throw new SessionExpired();
      return has === end ? null : has;
    };
    for (let failures = 0; ;) {
      try {
        const req: Request = {
          method: 'PUT',
          path: session,
          headers: { 'Content-Range': `bytes ${at}-${end - 1}/${size}` },
          body: cut(bytes, at - offset),
        };
        const outcome = read(await send(req), req);
        if (typeof outcome !== 'number') return outcome;
        if (outcome > at) failures = 0;
        at = outcome;
        continue;
      } catch (e) {
        if (!retryable(e) || failures >= retries) throw e;
      }
      // Ask the session how much arrived, after a wait that grows; a failed question counts too.
      for (;;) {
        failures++;
        await wait(failures);
        try {
          const req: Request = { method: 'PUT', path: session, headers: { 'Content-Range': `bytes */${size}` } };
          const outcome = read(await send(req), req);
          if (typeof outcome !== 'number') return outcome;
          // A slow line that times out still moves on: only failures without progress add up.
          if (outcome > at) failures = 0;
          at = outcome;
          break;
        } catch (e) {
          if (!retryable(e) || failures >= retries) throw e;
        }
      }
    }
  }

  async function upload(file: CreateFileOptions, again: boolean): Promise<DriveFile> {
    let pieces;
    try {
      pieces = contentPieces(file.content, again);
    } catch {
      throw new DriveError('status', 'The upload session expired, and its content cannot be read again', 404);
    }
    const reader = new ContentBytes(pieces);
    // Bytes are kept in fields, never in this function's variables, which a waiting function
    // keeps: a chunk sent goes once its field is cleared. The first 5 MB tell a small file,
    // sent by multipart, from one sent in chunks; they are sent first.
    const read: { early: Held | null; spare: Uint8Array | null } = { early: null, spare: null };
    const small = await (async () => {
      read.early = blobChunks ? await takeBlob(reader, MULTIPART_MAX_BYTES, null) : await reader.take(MULTIPART_MAX_BYTES);
      return !(await reader.more());
    })();
    if (small) {
      const content = read.early!;
      read.early = null;
      // A multipart body is looked through for its boundary: a small file is read back whole.
      return createMultipart(file, isBlob(content) ? new Uint8Array(await content.arrayBuffer()) : content);
    }
    if (file.contentIsBase64) throw new DriveError('invalid-response', 'Content over 5 MB cannot be sent as Base64', undefined);
    const session = await startSession(file);
    const ownBlock = (b: Held) =>
      !isBlob(b) && b.byteOffset === 0 && b.length === chunkBytes && b.buffer.byteLength === chunkBytes ? b : null;
    const nextChunk = async (): Promise<Chunk> => {
      const chunk: Chunk = { bytes: null, last: false };
      const early = read.early;
      read.early = null;
      if (early && sizeOf(early) >= chunkBytes) {
        chunk.bytes = cut(early, 0, chunkBytes);
        if (sizeOf(early) > chunkBytes) read.early = cut(early, chunkBytes);
      } else if (blobChunks) {
        chunk.bytes = await takeBlob(reader, chunkBytes, early as Blob | null);
      } else {
        const spare = read.spare;
        read.spare = null;
        chunk.bytes = await reader.take(chunkBytes, spare ?? undefined, (early as Uint8Array | null) ?? undefined);
      }
      chunk.last = read.early === null && !(await reader.more());
      return chunk;
    };
    let chunk = await nextChunk();
    for (let offset = 0; ;) {
      const size = sizeOf(chunk.bytes!);
      const last = chunk.last;
      // The next chunk is made while this one is on its way; a failure of either ends the upload.
      const ahead = last || file.chunkAhead === false ? null : nextChunk();
      ahead?.catch(() => undefined);
      const done = await sendChunk(session, chunk, offset, last ? offset + size : undefined);
      // Drive has the chunk: a block of its own is written over by the one after next.
      read.spare = ownBlock(chunk.bytes!);
      chunk.bytes = null;
      offset += size;
      file.onSent?.(offset);
      if (done) return done;
      chunk = await (ahead ?? nextChunk());
    }
  }

  /** The file's text, range by range; a failed range is tried again with backoff. */
  async function* readFileText(id: string): AsyncGenerator<string> {
    const decoder = utf8Ranges();
    const decode = (bytes: Uint8Array) => {
      try {
        return decoder.push(bytes);
      } catch {
        throw new DriveError('invalid-response', 'Drive file content is not UTF-8 text', 200);
      }
    };
    const path = fileUrl(id);
    const range = (at: number) => {
      const req: Request = {
        method: 'GET',
        path,
        query: { alt: 'media' },
        headers: { Range: `bytes=${at}-${at + rangeBytes - 1}` },
      };
      const answer = withRetries(async () => {
        const a = await send(req, 'bytes');
        // 416: the range starts at or past the end, as for an empty file.
        if (a.status !== 200 && a.status !== 206 && a.status !== 416) throw failed(req, a);
        return a;
      });
      // A range read ahead that nobody takes (the reader stopped) must not fail unheard.
      answer.catch(() => undefined);
      return answer;
    };
    for (let at = 0, next = range(0); ;) {
      const answer = await next;
      if (answer.status === 416) break;
      const bytes = answer.bytes!;
      if (answer.status === 200) {
        // The whole file, where ranges are not served.
        if (at > 0) throw new DriveError('invalid-response', 'Drive answered a ranged read with the whole file', 200);
        const text = decode(bytes);
        if (text) yield text;
        break;
      }
      const got = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(answer.headers.get('Content-Range') ?? '');
      if (got && Number(got[1]) !== at) throw new DriveError('invalid-response', 'Drive answered another range', 206);
      at += bytes.length;
      const whole = got && got[3] !== '*' ? Number(got[3]) : undefined;
      const last = bytes.length === 0 || (whole !== undefined ? at >= whole : bytes.length < rangeBytes);
      // The next range is on its way while the reader takes this one.
      if (!last) next = range(at);
      const text = decode(bytes);
      if (text) yield text;
      if (last) break;
    }
    try {
      decoder.end();
    } catch {
      throw new DriveError('invalid-response', 'Drive file content ends inside a character', 206);
    }
  }

  return {
    initialise(accessToken) {
      if (!accessToken) throw new DriveError('not-initialised', 'An empty access token was given');
      token = accessToken;
    },
    isInitialised: () => token !== undefined,
    clear() {
      token = undefined;
    },
    async listFiles({ spaces, q, fields }: ListFilesOptions) {
      // Without nextPageToken among the fields, Drive would not say that more pages follow.
      const asked = fields && !/(^|,)\s*nextPageToken\s*(,|$)/.test(fields) ? `nextPageToken,${fields}` : fields;
      const files: DriveFile[] = [];
      const seen = new Set<string>();
      let pageToken: string | undefined;
      for (let page = 0; page < MAX_PAGES; page++) {
        const query = { spaces, q, fields: asked, pageSize: PAGE_SIZE, pageToken };
        const answer = await withRetries(() => call({ method: 'GET', path: '/drive/v3/files', query }));
        const list = (answer as { files?: unknown } | null)?.files;
        if (!Array.isArray(list) || !list.every(isFile)) {
          throw new DriveError('invalid-response', 'Drive listing has no files list', 200);
        }
        files.push(...list);
        const next = (answer as { nextPageToken?: unknown }).nextPageToken;
        if (typeof next !== 'string' || next === '') return { files };
        if (seen.has(next)) throw new DriveError('invalid-response', 'Drive listing repeats a page', 200);
        seen.add(next);
        pageToken = next;
      }
      throw new DriveError('invalid-response', 'Drive listing does not end', 200);
    },
    readFileText,
    async getFileText(id) {
      let text = '';
      for await (const piece of readFileText(id)) text += piece;
      return text;
    },
    async deleteFile(id) {
      const req: Request = { method: 'DELETE', path: fileUrl(id) };
      const answer = await send(req);
      if (answer.status < 200 || answer.status > 299) throw failed(req, answer);
    },
    async createFile(file) {
      for (let restarts = 0; ; restarts++) {
        try {
          return await upload(file, restarts > 0);
        } catch (e) {
          if (!(e instanceof SessionExpired)) throw e;
          if (restarts >= SESSION_RESTARTS) throw new DriveError('status', 'The upload session expired again and again', 404);
        }
      }
    },
  };
}
