// Our local stand-in for the part of the Drive REST API v3 that the app uses.
// Files are kept per account on disk under the folder given at start, so a restart keeps them.
// Control endpoints (loopback only) let tests make the next requests fail, hang, wait or come back cut short:
//   POST /__control/faults {count, status | hang: true | delayMs | truncate: true, email?}
//   POST /__control/reset {email?}   POST /__control/seed {email, name, parents, content}
//   GET /__control/files?email=      POST /__local/token {email} → {access_token}
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

const STATE_FILE = 'state.json';
const CONTENT_DIR = 'content';
const MAX_BODY = 64 * 1024 * 1024;
const DEFAULT_FILE_FIELDS = ['kind', 'id', 'name', 'mimeType'];
const EMAIL = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+$/;

const newId = () => randomBytes(12).toString('hex');

function driveError(res, status, message, reason) {
  const statusName = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 404: 'NOT_FOUND' }[status];
  send(res, status, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason }], ...(statusName ? { status: statusName } : {}) },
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
  if (m) return m[1].split(',').map((s) => s.trim()).filter(Boolean);
  if (/(^|,)\s*files\s*(,|$)/.test(fields)) return ['kind', 'id', 'name', 'mimeType', 'parents', 'createdTime'];
  // Fields of a single file's metadata (create's answer).
  return fields.split(',').map((s) => s.trim()).filter(Boolean);
}

function project(file, fields) {
  const full = { kind: 'drive#file', ...file };
  const out = {};
  for (const f of fields) if (f in full && !['owner', 'space', 'appCreated'].includes(f)) out[f] = full[f];
  return out;
}

/**
 * Starts the stand-in on 127.0.0.1:`port` (0 picks a free port) with its files under `dataDir`.
 * Resolves with its address and `close()`.
 */
export async function startDriveStandIn({ dataDir, port = 0, quiet = true } = {}) {
  if (!dataDir) throw new Error('startDriveStandIn needs a dataDir');
  const root = resolve(dataDir);
  const contentDir = join(root, CONTENT_DIR);
  mkdirSync(contentDir, { recursive: true });
  const statePath = join(root, STATE_FILE);

  // tokens: access token → e-mail; files: metadata with owner, space and whether this app made it.
  let state = { tokens: {}, files: [] };
  if (existsSync(statePath)) state = JSON.parse(readFileSync(statePath, 'utf8'));
  let faults = [];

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

  function addFile(owner, meta, content, appCreated) {
    const parents = Array.isArray(meta.parents) && meta.parents.length ? meta.parents.map(String) : ['root'];
    const file = {
      id: newId(),
      name: typeof meta.name === 'string' ? meta.name : 'Untitled',
      mimeType: typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream',
      parents,
      createdTime: new Date().toISOString(),
      owner,
      space: parents.includes('appDataFolder') ? 'appDataFolder' : 'drive',
      appCreated,
    };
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
      const count = Number.isInteger(input.count) && input.count > 0 ? input.count : 1;
      const fault = input.hang
        ? { hang: true }
        : Number.isInteger(input.delayMs) && input.delayMs > 0
          ? { delayMs: input.delayMs }
        : input.truncate
          ? { truncate: true }
          : Number.isInteger(input.status) && input.status >= 100 && input.status <= 599
            ? { status: input.status }
            : null;
      if (!fault) return send(res, 400, { error: 'give status, hang, delayMs or truncate' });
      for (let i = 0; i < count; i++) faults.push({ ...fault, email });
      return send(res, 200, { pending: faults.length });
    }
    if (path === '/__control/reset' && req.method === 'POST') {
      if (email) {
        faults = faults.filter((f) => f.email !== email);
        removeFiles((f) => f.owner === email);
      } else {
        faults = [];
        removeFiles(() => true);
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
      const files = state.files
        .filter((f) => !who || f.owner === who)
        .map((f) => ({ ...f, content: readFileSync(contentPath(f.id), 'utf8') }));
      return send(res, 200, { files });
    }
    return send(res, 404, { error: 'unknown control endpoint' });
  }

  function takeFault(email) {
    const i = faults.findIndex((f) => !f.email || f.email === email);
    return i < 0 ? undefined : faults.splice(i, 1)[0];
  }

  const hanging = new Set();

  async function drive(req, res, url) {
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
    const email = m ? state.tokens[m[1]] : undefined;
    if (!email) {
      return driveError(res, 401, 'Request is missing a valid authentication credential.', 'authError');
    }
    const fault = takeFault(email);
    if (fault?.hang) {
      // Never answered; closed when the stand-in stops.
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.status) return driveError(res, fault.status, `Injected failure ${fault.status}.`, 'injected');

    const answer = (status, body, type) => {
      if (fault?.truncate) {
        const text = typeof body === 'string' || Buffer.isBuffer(body) ? Buffer.from(body) : Buffer.from(JSON.stringify(body));
        res.writeHead(status, { 'Content-Type': type ?? 'application/json; charset=UTF-8' });
        res.end(text.subarray(0, Math.floor(text.length / 2)));
        return;
      }
      send(res, status, body, type);
    };

    const path = url.pathname;
    const visible = (f) => f.owner === email && f.appCreated;
    const one = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);

    if (path === '/drive/v3/files' && req.method === 'GET') {
      const spaces = (url.searchParams.get('spaces') ?? 'drive').split(',').map((s) => s.trim());
      if (spaces.some((s) => s !== 'drive' && s !== 'appDataFolder')) {
        return driveError(res, 400, 'Invalid Value', 'invalid');
      }
      const match = parseQuery(url.searchParams.get('q'));
      if (!match) return driveError(res, 400, 'Invalid Value', 'invalid');
      const fields = fileFields(url.searchParams.get('fields'));
      const files = state.files.filter((f) => visible(f) && spaces.includes(f.space) && match(f));
      return answer(200, { kind: 'drive#fileList', incompleteSearch: false, files: files.map((f) => project(f, fields)) });
    }
    if (one && (req.method === 'GET' || req.method === 'DELETE')) {
      const file = state.files.find((f) => f.id === decodeURIComponent(one[1]) && visible(f));
      if (!file) return driveError(res, 404, `File not found: ${one[1]}.`, 'notFound');
      if (req.method === 'DELETE') {
        removeFiles((f) => f.id === file.id);
        res.writeHead(204).end();
        return;
      }
      if (url.searchParams.get('alt') === 'media') return answer(200, readFileSync(contentPath(file.id)), file.mimeType);
      return answer(200, project(file, fileFields(url.searchParams.get('fields'))));
    }
    if (path === '/upload/drive/v3/files' && req.method === 'POST') {
      if (url.searchParams.get('uploadType') !== 'multipart') {
        return driveError(res, 400, 'Only uploadType=multipart is supported here.', 'invalid');
      }
      const parts = parseMultipart(await readBody(req), req.headers['content-type']);
      if (!parts || parts.length !== 2) return driveError(res, 400, 'Malformed multipart body.', 'badContent');
      let meta;
      try {
        meta = JSON.parse(parts[0].body.toString('utf8'));
      } catch {
        return driveError(res, 400, 'Metadata part is not JSON.', 'badContent');
      }
      const media = parts[1];
      const bytes = /base64/i.test(media.headers['content-transfer-encoding'] ?? '')
        ? Buffer.from(media.body.toString('ascii'), 'base64')
        : media.body;
      const mimeType = meta.mimeType ?? media.headers['content-type']?.split(';')[0];
      const file = addFile(email, { ...meta, mimeType }, bytes, true);
      log('created', file.name, 'for', email);
      return answer(200, project(file, fileFields(url.searchParams.get('fields'))));
    }
    return driveError(res, 404, 'Not Found', 'notFound');
  }

  const server = createServer((req, res) => {
    // The web build calls from another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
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
