import type { VersionAnswer } from './types';

/** Numeric parts of "1.2.10"; anything that is not a dotted number is refused. */
function partsOf(version: string): number[] {
  const trimmed = version.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) throw new Error(`not a version number: "${version}"`);
  return trimmed.split('.').map(Number);
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = partsOf(a);
  const pb = partsOf(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Reads the lookup's answer, {"version": "1.2.0", "storeUrl"?: "..."}, against the installed version. */
export function answerFrom(body: unknown, currentVersion: string, defaultStoreUrl: string): VersionAnswer {
  if (typeof body !== 'object' || body === null) throw new Error('version lookup gave no object');
  const { version, storeUrl } = body as { version?: unknown; storeUrl?: unknown };
  if (typeof version !== 'string') throw new Error('version lookup gave no version');
  return {
    isNeeded: compareVersions(currentVersion, version) < 0,
    currentVersion,
    latestVersion: version,
    storeUrl: typeof storeUrl === 'string' && storeUrl !== '' ? storeUrl : defaultStoreUrl,
  };
}
