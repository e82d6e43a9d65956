import { normalizePath } from './paths';

// Files handed to the user in this browser session, by path, so that a later share of the
// same path can find the bytes. Only the newest few are kept: each may be a large PDF.
const MAX_KEPT = 20;
const kept = new Map<string, Blob>();
const delivered = new WeakSet<Blob>();

/** Keeps `blob` as the file at `path`, replacing an earlier one. */
export function keepFile(path: string, blob: Blob): void {
  const key = normalizePath(path);
  kept.delete(key);
  kept.set(key, blob);
  while (kept.size > MAX_KEPT) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    kept.delete(oldest);
  }
}

/** The bytes last kept at `path`, if this session still has them. */
export function keptFile(path: string): Blob | undefined {
  return kept.get(normalizePath(path));
}

/** Hands `blob` to the browser as a download named `name`; the same bytes only once. */
export function deliverDownload(name: string, blob: Blob): void {
  if (delivered.has(blob)) return;
  delivered.add(blob);
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the click; the address is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
