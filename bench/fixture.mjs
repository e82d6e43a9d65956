// The bench's notes: by default 2.5-7.5 KB of HTML each, and one in ten carries a 200 KB picture.
// Self-contained so that the same function can be sent into the browser.
export function makeNotes(n, seed = 7, shape = {}) {
  const { minHtml = 2500, maxHtml = 7500, pictureEvery = 10, pictureBytes = 200 * 1024 } = shape;
  let s = seed >>> 0;
  const rand = () => {
    // mulberry32: small, fast and repeatable.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const WORDS = 'lorem ipsum dolor sit amet notes bundle garden market travel budget plan idea meeting call draft'.split(' ');
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const bundles = Array.from({ length: 40 }, (_, i) => `bundle ${i}`);
  const stamp = (ms) => new Date(ms).toString().slice(0, 15) + ' at ' + new Date(ms).toLocaleTimeString('en-US');
  const paragraph = () => {
    const words = [];
    for (let i = 0, k = 20 + Math.floor(rand() * 60); i < k; i++) words.push(WORDS[Math.floor(rand() * WORDS.length)]);
    return `<div>${words.join(' ')}</div>`;
  };
  const picture = (bytes) => {
    const chars = new Array(bytes);
    for (let i = 0; i < bytes; i++) chars[i] = B64[Math.floor(rand() * 64)];
    return `<img src="data:image/jpeg;base64,${chars.join('')}" width="300">`;
  };
  const out = [];
  const t0 = Date.UTC(2024, 0, 1);
  for (let i = 0; i < n; i++) {
    let html = '';
    const target = minHtml + Math.floor(rand() * (maxHtml - minHtml));
    while (html.length < target) html += paragraph();
    if (i % pictureEvery === 0) html += picture(pictureBytes);
    const text = html.replace(/<[^>]*>/g, '');
    const notename = `note ${String(i).padStart(5, '0')}`;
    const bundlename = bundles[Math.floor(rand() * bundles.length)];
    // Saved in random order, so newest first has real work to do.
    const at = t0 + Math.floor(rand() * 1e10);
    const record = {
      key: notename,
      bundlename,
      epochtime: at,
      publishtime: stamp(at),
      updatedtime: stamp(at),
      content: html,
      ImageURI: '',
      contentwithouttags: text,
      notename,
      key2: bundlename,
      videoURI: '',
    };
    out.push([notename + bundlename + 'XAEA12', JSON.stringify(record)]);
  }
  return out;
}
