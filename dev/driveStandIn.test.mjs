// The stand-in driven by Google's own Drive client, so that it speaks the real protocol.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { auth, drive as driveApi } from '@googleapis/drive';

import { startDriveStandIn } from './driveStandIn.mjs';

describe("Drive stand-in with Google's client", () => {
  let dataDir;
  let standIn;
  let drive;
  // The client builds upload addresses from the call's own rootUrl, not the API's.
  let upload;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'drive-standin-'));
    standIn = await startDriveStandIn({ dataDir, port: 0 });
    const res = await fetch(`${standIn.url}/__local/token`, {
      method: 'POST',
      body: JSON.stringify({ email: 'grace@example.com' }),
    });
    const { access_token } = await res.json();
    const client = new auth.OAuth2();
    client.setCredentials({ access_token });
    drive = driveApi({ version: 'v3', auth: client, rootUrl: `${standIn.url}/` });
    upload = { rootUrl: `${standIn.url}/` };
  });

  after(async () => {
    // The server is closed before its data folder is removed, so that it cannot still be using the
    // files while they go.
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates by multipart upload, lists with spaces and q, downloads with alt=media and deletes', async () => {
    // Encoding twice gives a JSON string that itself holds JSON: escaped quotes and line ends, an
    // é of two bytes in UTF-8 and a --x that resembles a multipart delimiter. The download below
    // must return exactly this text.
    const body = JSON.stringify(JSON.stringify([{ key: 'a', content: 'é\r\n--x' }]));
    const created = await drive.files.create(
      {
        requestBody: { name: 'dataObject.json', parents: ['appDataFolder'] },
        media: { mimeType: 'application/json', body },
        fields: 'id,name,parents',
      },
      upload,
    );
    assert.equal(created.status, 200);
    assert.equal(created.data.name, 'dataObject.json');
    assert.deepEqual(created.data.parents, ['appDataFolder']);
    // A second file outside appDataFolder gives both listings below something they have to leave
    // out.
    const top = await drive.files.create(
      {
        requestBody: { name: 'QuorvinImages', parents: ['root'] },
        media: { mimeType: 'application/json', body: '[]' },
      },
      upload,
    );

    const appData = await drive.files.list({ spaces: 'appDataFolder', fields: 'nextPageToken, files(id, name)' });
    assert.deepEqual(appData.data.files, [{ id: created.data.id, name: 'dataObject.json' }]);
    assert.equal(appData.data.nextPageToken, undefined);
    // The metadata of this upload named no MIME type, so the application/json expected here has to
    // come from the media part.
    const root = await drive.files.list({ q: "'root' in parents" });
    assert.deepEqual(
      root.data.files.map((f) => [f.id, f.name, f.mimeType]),
      [[top.data.id, 'QuorvinImages', 'application/json']],
    );

    // Asking for text stops the client from parsing the JSON, which would leave a decoded value to
    // compare instead of the bytes sent.
    const media = await drive.files.get({ fileId: created.data.id, alt: 'media' }, { responseType: 'text' });
    assert.equal(media.data, body);

    const gone = await drive.files.delete({ fileId: created.data.id });
    assert.equal(gone.status, 204);
    const after = await drive.files.list({ spaces: 'appDataFolder' });
    assert.deepEqual(after.data.files, []);
  });

  it('pages a listing by pageToken, answers a Range with 206, and refuses a multipart body over 5 MB', async () => {
    // The listing below must equal these ids exactly, so the app data folder has to be empty at
    // this point; the test before removes the one file it put there.
    const made = [];
    for (let i = 0; i < 5; i++) {
      const f = await drive.files.create(
        {
          requestBody: { name: `page${i}`, parents: ['appDataFolder'] },
          media: { mimeType: 'text/plain', body: `content ${i} é` },
        },
        upload,
      );
      made.push(f.data.id);
    }
    const seen = [];
    let pageToken;
    let pages = 0;
    do {
      const page = await drive.files.list({
        spaces: 'appDataFolder',
        pageSize: 100,
        pageToken,
        fields: 'nextPageToken, files(id)',
      });
      seen.push(...page.data.files.map((f) => f.id));
      pageToken = page.data.nextPageToken;
      pages++;
    } while (pageToken);
    // Comparing the arrays as they are also checks the order: files come back as they were
    // created, with none repeated or lost between pages.
    assert.deepEqual(seen, made);
    assert.equal(pages, 3);
    await assert.rejects(drive.files.list({ spaces: 'appDataFolder', pageToken: 'made-up' }), (e) => e.status === 400);

    // Both ends of a Range count, so 0-8 is nine bytes: "content 4". The whole text has 11
    // characters but 12 bytes, because é takes two, and the total in content-range has to be the
    // byte count.
    const part = await drive.files.get(
      { fileId: made[4], alt: 'media' },
      { responseType: 'text', headers: { Range: 'bytes=0-8' } },
    );
    assert.equal(part.status, 206);
    assert.equal(part.data, 'content 4');
    // Older majors of the client give the headers as an object, newer ones as Headers.
    const header = (name) => (typeof part.headers.get === 'function' ? part.headers.get(name) : part.headers[name]);
    assert.equal(header('content-range'), 'bytes 0-8/12');
    // Byte 99 lies beyond the 12 bytes of the file, so no part of it can be served and the answer
    // is 416 rather than an empty 206.
    const past = drive.files.get({ fileId: made[4], alt: 'media' }, { responseType: 'text', headers: { Range: 'bytes=99-' } });
    await assert.rejects(past, (e) => e.status === 416);

    // One-byte characters make this 5,242,881 bytes, one more than 5 MiB before the metadata and
    // delimiters are even added.
    const big = 'x'.repeat(5 * 1024 * 1024 + 1);
    const tooBig = drive.files.create(
      {
        requestBody: { name: 'big', parents: ['appDataFolder'] },
        media: { mimeType: 'text/plain', body: big },
      },
      upload,
    );
    await assert.rejects(tooBig, (e) => e.status === 413);
    // A refused upload must not leave a file behind, not even an empty one.
    const { data } = await drive.files.list({ spaces: 'appDataFolder', q: "name = 'big'" });
    assert.deepEqual(data.files, []);
  });

  it("answers errors in the shape Google's client reads", async () => {
    await assert.rejects(drive.files.get({ fileId: 'missing', alt: 'media' }), (e) => e.status === 404);
    // A separate client holds the unknown token, so the credentials of the shared one stay as they
    // are.
    const stranger = new auth.OAuth2();
    stranger.setCredentials({ access_token: 'ya29.notIssuedByTheStandIn' });
    const other = driveApi({ version: 'v3', auth: stranger, rootUrl: `${standIn.url}/` });
    await assert.rejects(other.files.list({ spaces: 'appDataFolder' }), (e) => e.status === 401);
  });
});
