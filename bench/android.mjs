// What Android's key derivation costs: PBKDF2 in pure JS (@noble/hashes, as on Android), timed in Node.
const UID = 'benchUid0123456789abcdefghij';
const ITERATIONS = 5000;

/** One PBKDF2 derivation, in ms: a lower bound for Hermes, which has no JIT. */
export async function nobleDerivationMs(samples = 10) {
  const { pbkdf2 } = await import('@noble/hashes/pbkdf2.js');
  const { sha256 } = await import('@noble/hashes/sha2.js');
  const enc = new TextEncoder();
  pbkdf2(sha256, enc.encode('abcdefghij'), enc.encode(UID), { c: ITERATIONS, dkLen: 32 });
  const t0 = performance.now();
  for (let i = 0; i < samples; i++) pbkdf2(sha256, enc.encode('abcdefghij'), enc.encode(UID), { c: ITERATIONS, dkLen: 32 });
  return (performance.now() - t0) / samples;
}
