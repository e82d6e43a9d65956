// Notes written in words for the lists and search bench: bodies of pseudo-words drawn from a
// vocabulary of a few thousand with the skewed frequencies of real text, 17.5 KB a note on
// average once pictures are counted (one note in twenty carries one). One word is planted in
// exactly 1% of the notes, and a word that differs from it only in its last letter in the
// newest notes, so a search shows the planted word's answer only once its last letter is in.
// Self-contained, so that the same function can be sent into the browser; note i is the same
// whatever range it is made in.
export function wordyNotes(from, to) {
  const PROBE = 'sandolix';
  const DECOY = 'sandoliy';
  const mulberry = (seed) => {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  // Neither x nor y is a letter of the vocabulary, so only the planted words hold them.
  const vocab = (() => {
    const r = mulberry(1);
    const C = 'bdfghklmnprstvwz';
    const V = 'aeiou';
    const words = new Set();
    while (words.size < 6000) {
      let w = '';
      for (let k = 1 + Math.floor(r() * r() * 4) + (r() < 0.5 ? 1 : 0); k > 0; k--) {
        w += C[Math.floor(r() * C.length)] + V[Math.floor(r() * V.length)];
        if (r() < 0.3) w += C[Math.floor(r() * C.length)];
      }
      words.add(w);
    }
    return [...words];
  })();
  // Zipf's law with s = 1: the k-th word is about 1/k as frequent as the first.
  const cumulative = new Float64Array(vocab.length);
  for (let k = 0, sum = 0; k < vocab.length; k++) cumulative[k] = sum += 1 / (k + 1);
  const total = cumulative[vocab.length - 1];
  const pick = (u) => {
    const x = u * total;
    let lo = 0;
    let hi = vocab.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return vocab[lo];
  };
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const stamp = (ms) => new Date(ms).toString().slice(0, 15) + ' at ' + new Date(ms).toLocaleTimeString('en-US');
  const t0 = Date.UTC(2024, 0, 1);
  const out = [];
  for (let i = from; i < to; i++) {
    const r = mulberry(1000 + i);
    const sentence = () => {
      const words = [];
      for (let k = 0, n = 5 + Math.floor(r() * 15); k < n; k++) words.push(pick(r()));
      words[0] = words[0][0].toUpperCase() + words[0].slice(1);
      return words.join(' ') + '.';
    };
    // Mostly short notes, a few long ones: 0.3 to 12 KB of text, about 3 KB on average.
    const length = 300 + Math.floor(r() * r() * r() * 35_000);
    const paragraphs = [];
    let size = 0;
    while (size < length) {
      let p = '';
      for (let k = 0, n = 1 + Math.floor(r() * 5); k < n; k++) p += (p ? ' ' : '') + sentence();
      paragraphs.push(p);
      size += p.length;
    }
    const planted = i % 100 === 37 ? PROBE : i % 1000 === 999 ? DECOY : null;
    if (planted) {
      const p = Math.floor(r() * paragraphs.length);
      const words = paragraphs[p].split(' ');
      words.splice(1 + Math.floor(r() * (words.length - 1)), 0, planted);
      paragraphs[p] = words.join(' ');
    }
    let html = paragraphs.map((p) => `<div>${p}</div>`).join('');
    if (i % 20 === 7) {
      const chars = new Array(100_000 + Math.floor(r() * 100_000));
      for (let k = 0; k < chars.length; k++) chars[k] = B64[Math.floor(r() * 64)];
      html += `<div><img src="data:image/jpeg;base64,${chars.join('')}" width="300"></div>`;
    }
    const notename = `${pick(r())} ${pick(r())} ${String(i).padStart(5, '0')}`;
    const bundlename = vocab[Math.floor(r() * 40)];
    // Saved in random order, so newest first has work to do; the decoys are the newest of all.
    const at = planted === DECOY ? t0 + 2e10 + i : t0 + Math.floor(r() * 1e10);
    const record = {
      key: notename,
      bundlename,
      epochtime: at,
      publishtime: stamp(at),
      updatedtime: stamp(at),
      content: html,
      ImageURI: '',
      contentwithouttags: paragraphs.join(''),
      notename,
      key2: bundlename,
      videoURI: '',
    };
    out.push([notename + bundlename + 'XAEA12', JSON.stringify(record)]);
  }
  return out;
}

/** The word planted in 1% of the notes, and what a search for it must show first. */
export const PROBE_WORD = 'sandolix';
