/**
 * Runs in a page of the web build: `pages` scanned pages of `bytes` each in one folder (its
 * epochtime 1741140429000), and one more folder of one page (1741140999000) to delete, written
 * through the app's own file and store modules, each with its text already recognised, as a
 * page scanned in an earlier session has (its bytes are no picture the recognizer could read).
 * Resolves with one page's Base64 length.
 * Self-contained, so that tests and benches can send its source into the page; `finder` is
 * the source of findAppModules.
 */
async function fillScanPages({ finder, pages, bytes }) {
  const find = (0, eval)(`(${finder})`);
  const { kv, files } = await find({ kv: ['"setKeyValueStore"', '"keyValueStore"'], files: ['"setFileSystem"', '"fileSystem"'] });
  const fs = files.fileSystem();
  const dir = `${await fs.pictureDirectory()}/quorvin`;
  if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
  const raw = new Uint8Array(bytes);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  let s = '';
  for (let i = 0; i < raw.length; i += 0x8000) s += String.fromCharCode(...raw.subarray(i, i + 0x8000));
  const image = btoa(s);
  const pairs = [];
  for (let i = 0; i <= pages; i++) {
    const path = `${dir}/p${String(i).padStart(4, '0')}.jpg`;
    await fs.writeBase64(path, image);
    const epochtime = i < pages ? 1741140429000 : 1741140999000;
    const key = `${i === 0 || i === pages ? 'ImageFolder' : 'FolderImage'} March 5th 2025 ,02:07:${String(i).padStart(4, '0')}`;
    const record = {
      base64Data: path,
      time: '5/3/2025',
      time1: key.slice(12),
      epochtime,
      persist: true,
      selection: false,
      index: i,
      key,
      text: `Page ${i + 1}\nTotal due on receipt`,
    };
    pairs.push([key, JSON.stringify(record)]);
  }
  await kv.keyValueStore().multiSet(pairs);
  return image.length;
}

module.exports = { fillScanPages };
