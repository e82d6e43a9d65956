// Our local stand-in for the part of the Drive REST API v3 that the app uses: listings in pages
// (`pageSize`, `pageToken`, `nextPageToken`; at most `pageSize` files a page, 2 by default, so
// every client must follow the pages), media downloads whole or by `Range` (206), deletes,
// multipart and simple uploads of at most 5 MB, and resumable uploads (session in `Location`,
// chunks in multiples of 256 KiB with `Content-Range`, 308 with `Range` while incomplete,
// `bytes */N` asks how much arrived, 404 once a session expired). A resumable file appears only
// when its last byte has arrived.
// Files are kept per account on disk under the folder given at start, so a restart keeps them.
// Control endpoints (loopback only) let tests make the next requests fail, hang, wait or come back cut short:
//   POST /__control/faults {count, on?, email?, status | hang | delayMs | truncate | cut | expire}
//     on: list | get | delete | create (multipart or simple) | session (resumable start) |
//         chunk (a resumable PUT with bytes) | query (a resumable PUT asking how much arrived);
//     cut: the request's body is taken in part (40% of a chunk) and the connection dropped;
//     truncate: the answer is cut short (a chunk's is lost after its bytes arrived);
//     expire: the upload session expires at this request.
//   POST /__control/faults {clear: true, email?}   drops the pending faults (of that account)
//   POST /__control/expire-uploads {email?}   every open upload session of the account expires
//   POST /__control/reset {email?}   POST /__control/seed {email, name, parents, content}
//   GET /__control/files?email=      GET /__control/requests?email= (the latest Drive requests)
//   POST /__local/token {email} → {access_token}
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

const STATE_FILE = 'state.json';
const CONTENT_DIR = 'content';
const UPLOAD_DIR = 'uploads';
const MAX_BODY = 64 * 1024 * 1024;
// Google's documented limit for multipart and simple uploads.
export const SMALL_UPLOAD_MAX = 5 * 1024 * 1024;
export const CHUNK_UNIT = 256 * 1024;
const MAX_PAGE_SIZE = 1000;
const REQUEST_LOG = 5000;
const DEFAULT_FILE_FIELDS = ['kind', 'id', 'name', 'mimeType'];
const EMAIL = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+$/;

const newId = () => randomBytes(12).toString('hex');

function driveError(res, status, message, reason) {
  const statusName = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 404: 'NOT_FOUND', 413: 'OUT_OF_RANGE' }[status];
  send(res, status, {
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason }],
      ...(statusName ? { status: statusName } : {}),
    },
  });
}

function send(res, status, body, type = 'application/json; charset=UTF-8') {
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req) {
  return new Promise((ok, fail) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** Splits a multipart/related body into its parts' headers and bytes. */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // The line break before a delimiter belongs to the delimiter.
    let end = next;
    if (body.subarray(end - 2, end).toString() === '\r\n') end -= 2;
    const part = body.subarray(start, end);
    const split = part.indexOf('\r\n\r\n');
    const head = split < 0 ? '' : part.subarray(0, split).toString();
    const headers = {};
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: split < 0 ? part : part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** Parses the few query forms the app sends: `'x' in parents`, `name = 'x'`, `trashed = false`, joined by "and". */
export function parseQuery(q) {
  if (!q || !q.trim()) return () => true;
  const tests = [];
  for (const clause of q.split(/\s+and\s+/i)) {
    const c = clause.trim();
    let m;
    if ((m = /^'((?:[^'\\]|\\.)*)'\s+in\s+parents$/i.exec(c))) {
      const parent = m[1].replace(/\\(.)/g, '$1');
      tests.push((f) => f.parents.includes(parent));
    } else if ((m = /^name\s*=\s*'((?:[^'\\]|\\.)*)'$/i.exec(c))) {
      const name = m[1].replace(/\\(.)/g, '$1');
      tests.push((f) => f.name === name);
    } else if (/^trashed\s*=\s*false$/i.test(c)) {
      tests.push(() => true);
    } else {
      return null;
    }
  }
  return (f) => tests.every((t) => t(f));
}

/** `files(id,name),nextPageToken` → the file fields asked for, or the defaults. */
function fileFields(fields) {
  if (!fields) return DEFAULT_FILE_FIELDS;
  const m = /files\(([^)]*)\)/.exec(fields);
  if (m)
    return m[1]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  if (/(^|,)\s*files\s*(,|$)/.test(fields)) return ['kind', 'id', 'name', 'mimeType', 'parents', 'createdTime'];
  // Fields of a single file's metadata (create's answer).
  return fields
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function project(file, fields) {
  const full = { kind: 'drive#file', ...file };
  const out = {};
  for (const f of fields) if (f in full && !['owner', 'space', 'appCreated'].includes(f)) out[f] = full[f];
  return out;
}

const FAULT_TARGETS = ['list', 'get', 'delete', 'create', 'session', 'chunk', 'query'];

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` against a file of `size` bytes: [start, end] inclusive, 'unsatisfiable', or null to send it whole. */
function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    return n === 0 ? 'unsatisfiable' : [Math.max(0, size - n), size - 1];
  }
  const start = Number(m[1]);
  if (start >= size) return 'unsatisfiable';
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return end < start ? null : [start, end];
}

// `bytes a-b/N`, `bytes a-b/*`, `bytes */N` or `bytes */*`: {start, end, total}, with start null
// for a question of how much arrived.
function contentRange(header) {
  const m = /^bytes (?:(\d+)-(\d+)|\*)\/(\d+|\*)$/.exec((header ?? '').trim());
  if (!m) return null;
  const total = m[3] === '*' ? null : Number(m[3]);
  if (m[1] === undefined) return { start: null, end: null, total };
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (end < start || (total !== null && end >= total)) return null;
  return { start, end, total };
}

function pageToken(offset, key) {
  return Buffer.from(JSON.stringify({ o: offset, k: key })).toString('base64url');
}

function readPageToken(token, key) {
  try {
    const t = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    return Number.isInteger(t.o) && t.o > 0 && t.k === key ? t.o : null;
  } catch {
    return null;
  }
}

/**
 * Starts the stand-in on 127.0.0.1:`port` (0 picks a free port) with its files under `dataDir`,
 * answering at most `pageSize` files a listing page. Resolves with its address and `close()`.
 */
export async function startDriveStandIn({ dataDir, port = 0, quiet = true, pageSize = 2 } = {}) {
  if (!dataDir) throw new Error('startDriveStandIn needs a dataDir');
  const root = resolve(dataDir);
  const contentDir = join(root, CONTENT_DIR);
  const uploadDir = join(root, UPLOAD_DIR);
  mkdirSync(contentDir, { recursive: true });
  // Upload sessions live in memory: a restart expires them, as an old session expires on Drive.
  rmSync(uploadDir, { recursive: true, force: true });
  mkdirSync(uploadDir, { recursive: true });
  const statePath = join(root, STATE_FILE);

  // tokens: access token → e-mail; files: metadata with owner, space and whether this app made it.
  let state = { tokens: {}, files: [] };
  if (existsSync(statePath)) state = JSON.parse(readFileSync(statePath, 'utf8'));
  let faults = [];
  // upload id → {owner, meta, received, total, path, expired, file, busy}
  const sessions = new Map();
  const requests = [];

  function save() {
    const tmp = `${statePath}.tmp`;
    writeFileSync(tmp, JSON.stringify(state));
    renameSync(tmp, statePath);
  }
  const contentPath = (id) => join(contentDir, id);

  function issueToken(email) {
    const token = `local.${randomBytes(24).toString('base64url')}`;
    state.tokens[token] = email;
    save();
    return token;
  }

  function removeFiles(pick) {
    const gone = state.files.filter(pick);
    state.files = state.files.filter((f) => !pick(f));
    for (const f of gone) rmSync(contentPath(f.id), { force: true });
    save();
  }

  function dropSessions(pick) {
    for (const [id, s] of sessions) {
      if (!pick(s)) continue;
      rmSync(s.path, { force: true });
      sessions.delete(id);
    }
  }

  function fileEntry(owner, meta, appCreated) {
    const parents = Array.isArray(meta.parents) && meta.parents.length ? meta.parents.map(String) : ['root'];
    return {
      id: newId(),
      name: typeof meta.name === 'string' ? meta.name : 'Untitled',
      mimeType: typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream',
      parents,
      createdTime: new Date().toISOString(),
      owner,
      space: parents.includes('appDataFolder') ? 'appDataFolder' : 'drive',
      appCreated,
    };
  }

  function addFile(owner, meta, content, appCreated) {
    const file = fileEntry(owner, meta, appCreated);
    writeFileSync(contentPath(file.id), content);
    state.files.push(file);
    save();
    return file;
  }

  const log = (...a) => {
    if (!quiet) console.log('[drive]', ...a);
  };

  async function control(req, res, path) {
    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    let input = {};
    if (body.length) {
      try {
        input = JSON.parse(body.toString('utf8'));
      } catch {
        return send(res, 400, { error: 'body must be JSON' });
      }
    }
    const email = typeof input.email === 'string' ? input.email.toLowerCase() : undefined;
    if (path === '/__local/token' && req.method === 'POST') {
      if (!email || !EMAIL.test(email)) return send(res, 400, { error: 'a valid email is required' });
      return send(res, 200, { access_token: issueToken(email), token_type: 'Bearer', email });
    }
    if (path === '/__control/faults' && req.method === 'POST') {
      if (input.clear === true) {
        faults = faults.filter((f) => email !== undefined && f.email !== email);
        return send(res, 200, { pending: faults.length });
      }
      const count = Number.isInteger(input.count) && input.count > 0 ? input.count : 1;
      if (input.on !== undefined && !FAULT_TARGETS.includes(input.on)) {
        return send(res, 400, { error: `on must be one of ${FAULT_TARGETS.join(', ')}` });
      }
      const fault = input.hang
        ? { hang: true }
        : Number.isInteger(input.delayMs) && input.delayMs > 0
          ? { delayMs: input.delayMs }
          : input.truncate
            ? { truncate: true }
            : input.cut
              ? { cut: true }
              : input.expire
                ? { expire: true }
                : Number.isInteger(input.status) && input.status >= 100 && input.status <= 599
                  ? { status: input.status }
                  : null;
      if (!fault) return send(res, 400, { error: 'give status, hang, delayMs, truncate, cut or expire' });
      for (let i = 0; i < count; i++) faults.push({ ...fault, email, on: input.on });
      return send(res, 200, { pending: faults.length });
    }
    if (path === '/__control/expire-uploads' && req.method === 'POST') {
      let expired = 0;
      for (const s of sessions.values()) {
        if (!s.file && !s.expired && (!email || s.owner === email)) {
          s.expired = true;
          expired++;
        }
      }
      return send(res, 200, { expired });
    }
    if (path === '/__control/reset' && req.method === 'POST') {
      if (email) {
        faults = faults.filter((f) => f.email !== email);
        removeFiles((f) => f.owner === email);
        dropSessions((s) => s.owner === email);
      } else {
        faults = [];
        requests.length = 0;
        removeFiles(() => true);
        dropSessions(() => true);
        state.tokens = {};
        save();
      }
      return send(res, 200, { ok: true });
    }
    if (path === '/__control/seed' && req.method === 'POST') {
      // A file in the user's Drive that this app did not create (hidden from the app's scopes).
      if (!email) return send(res, 400, { error: 'email is required' });
      const file = addFile(email, input, Buffer.from(String(input.content ?? '')), input.appCreated === true);
      return send(res, 200, project(file, ['id', 'name', 'mimeType', 'parents']));
    }
    if (path === '/__control/files' && req.method === 'GET') {
      const url = new URL(req.url, 'http://x');
      const who = url.searchParams.get('email')?.toLowerCase();
      const withContent = url.searchParams.get('content') !== 'no';
      const files = state.files
        .filter((f) => !who || f.owner === who)
        .map((f) => ({
          ...f,
          size: statSync(contentPath(f.id)).size,
          ...(withContent ? { content: readFileSync(contentPath(f.id), 'utf8') } : {}),
        }));
      const uploads = [...sessions.values()].filter((s) => !s.file && !s.expired && (!who || s.owner === who)).length;
      return send(res, 200, { files, openUploads: uploads });
    }
    if (path === '/__control/requests' && req.method === 'GET') {
      const who = new URL(req.url, 'http://x').searchParams.get('email')?.toLowerCase();
      return send(res, 200, { requests: who ? requests.filter((r) => r.email === who) : requests });
    }
    return send(res, 404, { error: 'unknown control endpoint' });
  }

  function takeFault(email, op) {
    const i = faults.findIndex((f) => (!f.email || f.email === email) && (!f.on || f.on === op));
    return i < 0 ? undefined : faults.splice(i, 1)[0];
  }

  const hanging = new Set();

  function opOf(req, url) {
    const path = url.pathname;
    if (path === '/drive/v3/files' && req.method === 'GET') return 'list';
    if (/^\/drive\/v3\/files\/[^/]+$/.test(path)) return req.method === 'DELETE' ? 'delete' : 'get';
    if (path === '/upload/drive/v3/files' && req.method === 'POST') {
      return url.searchParams.get('uploadType') === 'resumable' ? 'session' : 'create';
    }
    if (path === '/upload/drive/v3/files' && req.method === 'PUT') {
      return contentRange(req.headers['content-range'])?.start === null ? 'query' : 'chunk';
    }
    return 'other';
  }

  function note(entry) {
    requests.push(entry);
    if (requests.length > REQUEST_LOG) requests.splice(0, requests.length - REQUEST_LOG);
  }

  // The session's address: the host the client called (only loopback names), else our own.
  function sessionUrl(req, id) {
    const host = /^(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(req.headers.host ?? '') ? req.headers.host : new URL(url).host;
    return `http://${host}/upload/drive/v3/files?uploadType=resumable&upload_id=${id}`;
  }

  /** Takes a chunk's bytes into the session's file as they come; with `cut`, only half, then drops the connection. */
  function receiveChunk(req, session, expected, cut) {
    return new Promise((ok, fail) => {
      const out = createWriteStream(session.path, { flags: 'a' });
      // A cut keeps a part that ends inside a 256 KiB unit, as a dropped line would.
      const keep = cut ? Math.floor(expected * 0.4) : expected;
      let taken = 0;
      let finished = false;
      const finish = (outcome) => {
        if (finished) return;
        finished = true;
        req.removeAllListeners('data');
        out.end(() => {
          session.received += taken;
          outcome === 'error' ? fail(new Error('chunk body failed')) : ok(outcome);
        });
      };
      req.on('data', (c) => {
        if (finished) return;
        const room = keep - taken;
        const part = c.length > room ? c.subarray(0, room) : c;
        if (part.length) out.write(part);
        taken += part.length;
        if (taken > expected) return finish('error');
        if (cut && taken >= keep) {
          finish('cut');
          req.socket.destroy();
        }
      });
      req.on('end', () => finish(taken === expected ? 'whole' : 'short'));
      req.on('aborted', () => finish('aborted'));
      req.on('close', () => finish(taken === expected ? 'whole' : 'aborted'));
      req.on('error', () => finish('aborted'));
    });
  }

  async function resumable(req, res, url, email, fault, answer) {
    const session = sessions.get(url.searchParams.get('upload_id') ?? '');
    if (!session || session.owner !== email) return driveError(res, 404, 'Upload session not found.', 'notFound');
    if (fault?.expire) session.expired = true;
    if (session.expired) {
      // The upload is gone; what arrived is thrown away.
      req.resume();
      rmSync(session.path, { force: true });
      return driveError(res, 404, 'The upload session has expired.', 'notFound');
    }
    const range = contentRange(req.headers['content-range']);
    if (!range) {
      req.resume();
      return driveError(res, 400, 'Content-Range is missing or malformed.', 'badContent');
    }
    const incomplete = () => {
      const headers = session.received > 0 ? { Range: `bytes=0-${session.received - 1}` } : {};
      res.writeHead(308, { ...headers, 'Content-Length': 0 });
      res.end();
    };
    const done = () => answer(200, project(session.file, fileFields(url.searchParams.get('fields') ?? session.fields)));
    if (range.start === null) {
      req.resume();
      if (session.file) return done();
      return incomplete();
    }
    if (session.file) {
      req.resume();
      return done();
    }
    if (session.busy) {
      req.resume();
      return driveError(res, 503, 'Another request for this upload is still running.', 'backendError');
    }
    const length = range.end - range.start + 1;
    if (Number(req.headers['content-length']) !== length) {
      req.resume();
      return driveError(res, 400, 'Content-Length does not match Content-Range.', 'badContent');
    }
    const last = range.total !== null && range.end + 1 === range.total;
    // Chunks come in multiples of 256 KiB; the rest of one that broke off ends where it would have.
    if (!last && (range.end + 1) % CHUNK_UNIT !== 0) {
      req.resume();
      return driveError(res, 400, 'A chunk other than the last must end on a multiple of 256 KiB.', 'badContent');
    }
    if (session.total !== null && range.total !== null && range.total !== session.total) {
      req.resume();
      return driveError(res, 400, 'The upload changed its size.', 'badContent');
    }
    if (range.start !== session.received) {
      // Not where the session stands: say where it does, and the client goes on from there.
      req.resume();
      return incomplete();
    }
    session.busy = true;
    let outcome;
    try {
      outcome = await receiveChunk(req, session, length, fault?.cut);
    } finally {
      session.busy = false;
    }
    if (outcome === 'cut' || outcome === 'aborted') return;
    if (fault?.truncate) {
      // The bytes arrived, the answer is lost.
      res.socket?.destroy();
      return;
    }
    if (outcome !== 'whole') return driveError(res, 400, 'The chunk is not as long as it said.', 'badContent');
    if (range.total !== null) session.total = range.total;
    if (session.total !== null && session.received === session.total) {
      const file = fileEntry(email, session.meta, true);
      renameSync(session.path, contentPath(file.id));
      state.files.push(file);
      save();
      session.file = file;
      log('created', file.name, 'for', email, 'by resumable upload');
      return done();
    }
    return incomplete();
  }

  async function drive(req, res, url) {
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
    const email = m ? state.tokens[m[1]] : undefined;
    const op = opOf(req, url);
    const entry = { method: req.method, op, email, range: req.headers.range, contentRange: req.headers['content-range'] };
    note(entry);
    res.on('finish', () => (entry.status = res.statusCode));
    if (!email) {
      return driveError(res, 401, 'Request is missing a valid authentication credential.', 'authError');
    }
    const fault = takeFault(email, op);
    if (fault) entry.fault = Object.keys(fault).find((k) => k !== 'email' && k !== 'on');
    if (fault?.hang) {
      // Never answered; closed when the stand-in stops.
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.status) {
      req.resume();
      return driveError(res, fault.status, `Injected failure ${fault.status}.`, 'injected');
    }
    if (fault?.cut && op !== 'chunk') {
      req.socket.destroy();
      return;
    }

    const answer = (status, body, type, headers = {}) => {
      const text = typeof body === 'string' || Buffer.isBuffer(body) ? Buffer.from(body) : Buffer.from(JSON.stringify(body));
      if (fault?.truncate) {
        // Half of the answer, ended as if it were whole.
        res.writeHead(status, { 'Content-Type': type ?? 'application/json; charset=UTF-8', ...headers });
        res.end(text.subarray(0, Math.floor(text.length / 2)));
        return;
      }
      res.writeHead(status, {
        'Content-Type': type ?? 'application/json; charset=UTF-8',
        'Content-Length': text.length,
        ...headers,
      });
      res.end(text);
    };

    const path = url.pathname;
    const visible = (f) => f.owner === email && f.appCreated;
    const one = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);

    if (op === 'list') {
      const spaces = (url.searchParams.get('spaces') ?? 'drive').split(',').map((s) => s.trim());
      if (spaces.some((s) => s !== 'drive' && s !== 'appDataFolder')) {
        return driveError(res, 400, 'Invalid Value', 'invalid');
      }
      const q = url.searchParams.get('q');
      const match = parseQuery(q);
      if (!match) return driveError(res, 400, 'Invalid Value', 'invalid');
      const asked = url.searchParams.get('pageSize');
      const size = asked === null ? 100 : Number(asked);
      if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return driveError(res, 400, 'Invalid Value', 'invalid');
      const key = JSON.stringify([spaces, q ?? '']);
      const token = url.searchParams.get('pageToken');
      const from = token ? readPageToken(token, key) : 0;
      if (from === null) return driveError(res, 400, 'Invalid Value', 'invalid');
      const fieldsParam = url.searchParams.get('fields');
      const fields = fileFields(fieldsParam);
      const files = state.files.filter((f) => visible(f) && spaces.includes(f.space) && match(f));
      const end = from + Math.min(size, pageSize);
      const page = {
        kind: 'drive#fileList',
        incompleteSearch: false,
        files: files.slice(from, end).map((f) => project(f, fields)),
      };
      // Drive leaves out what `fields` does not name, nextPageToken too.
      const wantsToken = !fieldsParam || /(^|,)\s*nextPageToken\s*(,|$)/.test(fieldsParam);
      if (end < files.length && wantsToken) page.nextPageToken = pageToken(end, key);
      return answer(200, page);
    }
    if (one && (req.method === 'GET' || req.method === 'DELETE')) {
      const file = state.files.find((f) => f.id === decodeURIComponent(one[1]) && visible(f));
      if (!file) return driveError(res, 404, `File not found: ${one[1]}.`, 'notFound');
      if (req.method === 'DELETE') {
        removeFiles((f) => f.id === file.id);
        res.writeHead(204).end();
        return;
      }
      if (url.searchParams.get('alt') !== 'media') return answer(200, project(file, fileFields(url.searchParams.get('fields'))));
      const fd = openSync(contentPath(file.id), 'r');
      try {
        const size = fstatSync(fd).size;
        const range = byteRange(req.headers.range, size);
        if (range === 'unsatisfiable') {
          return driveError(res, 416, 'Request range not satisfiable.', 'requestedRangeNotSatisfiable');
        }
        const [start, end] = range ?? [0, size - 1];
        const bytes = Buffer.alloc(Math.max(0, end - start + 1));
        if (bytes.length) readSync(fd, bytes, 0, bytes.length, start);
        if (!range) return answer(200, bytes, file.mimeType);
        entry.bytes = bytes.length;
        return answer(206, bytes, file.mimeType, { 'Content-Range': `bytes ${start}-${end}/${size}` });
      } finally {
        closeSync(fd);
      }
    }
    if (op === 'create') {
      const type = url.searchParams.get('uploadType');
      if (type !== 'multipart' && type !== 'media') {
        req.resume();
        return driveError(res, 400, 'Use uploadType multipart, media or resumable.', 'invalid');
      }
      if (Number(req.headers['content-length']) > SMALL_UPLOAD_MAX + 64 * 1024) {
        req.resume();
        return driveError(res, 413, 'Files over 5 MB must be sent by resumable upload.', 'uploadTooLarge');
      }
      const body = await readBody(req);
      let meta = {};
      let bytes = body;
      let mediaType = req.headers['content-type']?.split(';')[0];
      if (type === 'multipart') {
        const parts = parseMultipart(body, req.headers['content-type']);
        if (!parts || parts.length !== 2) return driveError(res, 400, 'Malformed multipart body.', 'badContent');
        try {
          meta = JSON.parse(parts[0].body.toString('utf8'));
        } catch {
          return driveError(res, 400, 'Metadata part is not JSON.', 'badContent');
        }
        const media = parts[1];
        bytes = /base64/i.test(media.headers['content-transfer-encoding'] ?? '')
          ? Buffer.from(media.body.toString('ascii'), 'base64')
          : media.body;
        mediaType = media.headers['content-type']?.split(';')[0];
      }
      if (bytes.length > SMALL_UPLOAD_MAX) {
        return driveError(res, 413, 'Files over 5 MB must be sent by resumable upload.', 'uploadTooLarge');
      }
      const file = addFile(email, { ...meta, mimeType: meta.mimeType ?? mediaType }, bytes, true);
      log('created', file.name, 'for', email);
      return answer(200, project(file, fileFields(url.searchParams.get('fields'))));
    }
    if (op === 'session') {
      const body = await readBody(req);
      let meta = {};
      if (body.length) {
        try {
          meta = JSON.parse(body.toString('utf8'));
        } catch {
          return driveError(res, 400, 'Metadata is not JSON.', 'badContent');
        }
      }
      const declared = req.headers['x-upload-content-length'];
      const total = declared === undefined ? null : Number(declared);
      if (total !== null && !(Number.isInteger(total) && total >= 0))
        return driveError(res, 400, 'Invalid X-Upload-Content-Length.', 'invalid');
      const id = randomBytes(16).toString('base64url');
      sessions.set(id, {
        owner: email,
        meta: { ...meta, mimeType: meta.mimeType ?? req.headers['x-upload-content-type'] },
        fields: url.searchParams.get('fields'),
        received: 0,
        total,
        path: join(uploadDir, id),
        expired: false,
        file: null,
        busy: false,
      });
      writeFileSync(join(uploadDir, id), '');
      return answer(200, '', 'text/plain', { Location: sessionUrl(req, id) });
    }
    if (op === 'chunk' || op === 'query') return resumable(req, res, url, email, fault, answer);
    req.resume();
    return driveError(res, 404, 'Not Found', 'notFound');
  }

  const server = createServer((req, res) => {
    // The web build calls from another origin, and reads the upload's and the range's headers.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, Content-Range, Range, X-Upload-Content-Type, X-Upload-Content-Length',
    );
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Location, Range, Content-Range, Content-Length');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const handler = url.pathname.startsWith('/__') ? control(req, res, url.pathname) : drive(req, res, url);
    handler.catch((e) => {
      log('failed', e);
      if (!res.headersSent) send(res, 500, { error: { code: 500, message: 'stand-in failure' } });
      else res.destroy();
    });
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    server,
    close: () =>
      new Promise((ok) => {
        for (const res of hanging) res.destroy();
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}
