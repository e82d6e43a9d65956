// What someone who holds an account's Drive files, its uid and the app's shipped passphrase can
// read: the notes of a backup made with the app's shared key, and the scanned pages kept in the
// clear. The end-to-end tests run it against a backup made both ways; it knows nothing a
// passphrase would give.
//
//   node e2e/readBackupAsOutsider.mjs <files.json> <uid> <shipped passphrase>
//
// files.json: [{ "name", "parents", "content" }]. Prints {"notes":[...],"pages":[...]} as JSON.
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';

const [filesPath, uid, passphrase] = process.argv.slice(2);
const files = JSON.parse(readFileSync(filesPath, 'utf8'));
const key = pbkdf2Sync(passphrase, uid, 5000, 32, 'sha256');

function open(text, prefix, ad) {
  if (typeof text !== 'string' || !text.startsWith(prefix)) return null;
  const sealed = Buffer.from(text.slice(prefix.length), 'base64');
  try {
    const d = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    d.setAAD(Buffer.from(ad, 'utf8'));
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([d.update(sealed.subarray(12, sealed.length - 16)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const parse = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

const notes = [];
const manifests = files
  .filter((f) => f.name === 'backupManifest.json')
  .map((f) => parse(open(parse(f.content), 'g2:', 'g2\u0000manifest')))
  .filter(Boolean);
for (const f of files.filter((x) => x.name === 'dataObject.json')) {
  const inner = parse(f.content);
  const list = typeof inner === 'string' ? parse(inner) : null;
  if (!Array.isArray(list)) continue;
  for (const m of manifests.filter((x) => x.count === list.length)) {
    list.forEach((n, index) => {
      if (typeof n !== 'object' || n === null) return;
      const clear = JSON.stringify([
        n.key,
        n.bundlename,
        n.epochtime,
        n.publishtime,
        n.updatedtime,
        n.ImageURI,
        n.notename,
        n.key2,
        n.videoURI,
      ]);
      const ad = (field) => `g2\u0000${field}\u0000${m.backupId}\u0000${index}\u0000${list.length}\u0000${clear}`;
      const content = open(n.content, 'g2:', ad('content'));
      if (content !== null) notes.push({ notename: n.notename, bundlename: n.bundlename, content });
    });
  }
}

// Clear page records: an object with its image's Base64 in base64Data.
const pages = [];
for (const f of files.filter((x) => x.name === 'QuorvinImages')) {
  const list = parse(f.content);
  if (!Array.isArray(list)) continue;
  for (const r of list)
    if (r && typeof r === 'object' && typeof r.base64Data === 'string')
      pages.push({ key: r.key, bytes: Buffer.from(r.base64Data, 'base64').length });
}

process.stdout.write(JSON.stringify({ notes, pages }));
