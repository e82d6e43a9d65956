import {
  DriveError,
  type CreateFileOptions,
  type FileContent,
  type DriveClient,
  type DriveFile,
  type DriveFileList,
  type ListFilesOptions,
} from './types';
import { requestBody } from './requestBody';

export const DRIVE_DEFAULT_URL = 'https://www.googleapis.com';
export const DRIVE_DEFAULT_TIMEOUT_MS = 30_000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface DriveClientOptions {
  /** Drive's address; the stand-in's in local mode. */
  baseUrl?: string;
  /** How long one request may take, answer body included. */
  timeoutMs?: number;
  fetch?: FetchLike;
}

type Expect = 'json' | 'text' | 'none';

interface Request {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  body?: string | Blob;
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

function newBoundary(...texts: string[]): string {
  for (;;) {
    const b = `quorvin_${Date.now().toString(36)}_${Math.random().toString(36).slice(2)}`;
    // Each text on its own: joining them first would copy a backup of many megabytes.
    if (!texts.some((t) => t.includes(b))) return b;
  }
}

/**
 * The pieces of content in order, refusing content that holds the boundary. Content given in
 * pieces is made as it is read, so the boundary is looked for here, across the seams too.
 */
function* checkedPieces(content: FileContent, boundary: string): Generator<string> {
  if (typeof content === 'string') {
    yield content;
    return;
  }
  const keep = boundary.length - 1;
  let tail = '';
  for (const piece of content) {
    if (!piece) continue;
    if (piece.includes(boundary) || (tail + piece.slice(0, keep)).includes(boundary)) {
      throw new Error('The file content holds the upload boundary');
    }
    tail = piece.length >= keep ? piece.slice(-keep) : (tail + piece).slice(-keep);
    yield piece;
  }
}

/** The multipart/related body Drive expects: metadata part, then the media part. */
export function multipartBody<Body>(
  options: CreateFileOptions,
  assemble: (pieces: Iterable<string>) => Body,
): { contentType: string; body: Body } {
  const metadata = JSON.stringify({ name: options.name, parents: options.parents, mimeType: options.mimeType });
  const content = options.content;
  const boundary = typeof content === 'string' ? newBoundary(metadata, content) : newBoundary(metadata);
  const media = [`Content-Type: ${options.mimeType}`];
  if (options.contentIsBase64) media.push('Content-Transfer-Encoding: base64');
  const head = [`--${boundary}`, 'Content-Type: application/json; charset=UTF-8', '', metadata, `--${boundary}`, ...media, '', ''];
  function* pieces() {
    yield head.join('\r\n');
    yield* checkedPieces(content, boundary);
    yield `\r\n--${boundary}--`;
  }
  return { contentType: `multipart/related; boundary=${boundary}`, body: assemble(pieces()) };
}

/** Our client of the Drive REST API v3; the token lives only in this closure. */
export function createDriveClient(options: DriveClientOptions = {}): DriveClient {
  const baseUrl = (options.baseUrl || DRIVE_DEFAULT_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? DRIVE_DEFAULT_TIMEOUT_MS;
  const doFetch: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  let token: string | undefined;

  async function call(req: Request, expect: 'json'): Promise<unknown>;
  async function call(req: Request, expect: 'text' | 'none'): Promise<string>;
  async function call(req: Request, expect: Expect): Promise<unknown> {
    if (!token) throw new DriveError('not-initialised', 'Drive client has no access token');
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(req.query ?? {})) if (v !== undefined) params.set(k, v);
    const qs = params.toString();
    const url = `${baseUrl}${req.path}${qs ? `?${qs}` : ''}`;
    const what = `${req.method} ${req.path}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let res: Response;
      try {
        res = await doFetch(url, {
          method: req.method,
          headers: { Authorization: `Bearer ${token}`, ...req.headers },
          body: req.body,
          signal: controller.signal,
        });
      } catch {
        // The platform's message is dropped: it may echo the request.
        if (timedOut) throw new DriveError('timeout', `${what} had no answer within ${timeoutMs} ms`);
        throw new DriveError('network', `${what} could not reach Drive`);
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        if (timedOut) throw new DriveError('timeout', `${what} answer did not finish within ${timeoutMs} ms`);
        throw new DriveError('invalid-response', `${what} answer was cut short`, res.status);
      }
      if (res.status < 200 || res.status > 299) {
        throw new DriveError('status', `${what} failed with status ${res.status}${reasonOf(text)}`, res.status);
      }
      if (expect !== 'json') return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new DriveError('invalid-response', `${what} answer is not valid JSON`, res.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  const fileUrl = (id: string) => `/drive/v3/files/${encodeURIComponent(id)}`;

  return {
    initialise(accessToken) {
      if (!accessToken) throw new DriveError('not-initialised', 'An empty access token was given');
      token = accessToken;
    },
    isInitialised: () => token !== undefined,
    clear() {
      token = undefined;
    },
    async listFiles({ spaces, q, fields }: ListFilesOptions): Promise<DriveFileList> {
      const answer = await call({ method: 'GET', path: '/drive/v3/files', query: { spaces, q, fields } }, 'json');
      const files = (answer as { files?: unknown } | null)?.files;
      if (!Array.isArray(files) || !files.every(isFile)) {
        throw new DriveError('invalid-response', 'Drive listing has no files list', 200);
      }
      const next = (answer as { nextPageToken?: unknown }).nextPageToken;
      return { files, ...(typeof next === 'string' ? { nextPageToken: next } : {}) };
    },
    getFileText: (id) => call({ method: 'GET', path: fileUrl(id), query: { alt: 'media' } }, 'text'),
    async deleteFile(id) {
      await call({ method: 'DELETE', path: fileUrl(id) }, 'none');
    },
    async createFile(file) {
      const { contentType, body } = multipartBody(file, requestBody);
      const answer = await call(
        {
          method: 'POST',
          path: '/upload/drive/v3/files',
          query: { uploadType: 'multipart' },
          headers: { 'Content-Type': contentType },
          body,
        },
        'json',
      );
      if (!isFile(answer)) throw new DriveError('invalid-response', 'Drive create answer has no file id', 200);
      return answer;
    },
  };
}
