import { MIN_PASSPHRASE_CHARS } from './backup/keyFile';

export type StrengthLevel = 'too-short' | 'weak' | 'fair' | 'strong';

export interface Strength {
  level: StrengthLevel;
  /** One line for under the field. */
  hint: string;
}

// Passphrases people often pick; anything built on one is easy to guess.
const COMMON = [
  'password',
  'passphrase',
  'qwerty',
  'azerty',
  '123456',
  'letmein',
  'iloveyou',
  'welcome',
  'admin',
  'abc123',
  'monkey',
  'dragon',
];

/** Rough guessing cost in bits: the alphabet the passphrase draws from, less repeats, runs and common words. */
function estimatedBits(p: string): number {
  const chars = [...p];
  let pool = 0;
  if (/[a-z]/.test(p)) pool += 26;
  if (/[A-Z]/.test(p)) pool += 26;
  if (/[0-9]/.test(p)) pool += 10;
  if (/[^a-zA-Z0-9]/.test(p)) pool += 33;
  let effective = 0;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!.codePointAt(0)!;
    const prev = i > 0 ? chars[i - 1]!.codePointAt(0)! : NaN;
    // A character that repeats or continues a run (aaaa, abcd, 4321) adds little.
    effective += c === prev || Math.abs(c - prev) === 1 ? 0.25 : 1;
  }
  let bits = effective * Math.log2(Math.max(pool, 2));
  const lower = p.toLowerCase();
  for (const w of COMMON) if (lower.includes(w)) bits -= w.length * 4;
  // Few distinct characters (a word typed again and again) cap what it is worth.
  bits = Math.min(bits, new Set(chars).size * 6);
  return Math.max(0, bits);
}

/** What the strength hint says of a passphrase being typed. */
export function passphraseStrength(p: string): Strength {
  if ([...p].length < MIN_PASSPHRASE_CHARS) return { level: 'too-short', hint: `At least ${MIN_PASSPHRASE_CHARS} characters.` };
  const bits = estimatedBits(p);
  if (bits < 45) return { level: 'weak', hint: 'Weak: easy to guess. Add a few unrelated words.' };
  if (bits < 70) return { level: 'fair', hint: 'Fair: one or two more words would make it strong.' };
  return { level: 'strong', hint: 'Strong.' };
}
