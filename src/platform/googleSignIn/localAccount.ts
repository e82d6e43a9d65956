import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { createBus } from '../hosts/bus';

/** One opening of the local account chooser; `choose(null)` is a cancel. */
export interface ChooserRequest {
  accounts: readonly string[];
  choose(email: string | null): void;
}

const chooserBus = createBus<ChooserRequest>();
let chooserHosts = 0;

/** The chooser's host listens here; returns the unsubscribe. */
export function subscribeChooser(listener: (request: ChooserRequest) => void): () => void {
  chooserHosts += 1;
  const off = chooserBus.subscribe(listener);
  return () => {
    chooserHosts -= 1;
    off();
  };
}

/** Opens the chooser; false when no host is there to draw it. */
export function openChooser(request: ChooserRequest): boolean {
  if (chooserHosts === 0) return false;
  chooserBus.emit(request);
  return true;
}

const EMAIL = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+$/;

/** A typed address, trimmed and in lower case, or null when it is not one. */
export function normaliseEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

/** Where this browser keeps the addresses signed in with, most recent first (as Google's chooser does). */
export const USED_ACCOUNTS_KEY = 'localAccountsUsed';
const USED_ACCOUNTS_MAX = 5;

type SmallStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): SmallStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage turned off for the site.
    return null;
  }
}

/** The addresses used on this browser, most recent first; anything else stored there is dropped. */
export function usedAccounts(storage: SmallStorage | null = browserStorage()): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage?.getItem(USED_ACCOUNTS_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const emails = parsed.map((e) => (typeof e === 'string' ? normaliseEmail(e) : null)).filter((e): e is string => e !== null);
  return [...new Set(emails)].slice(0, USED_ACCOUNTS_MAX);
}

/** Puts an address at the head of the ones used on this browser. */
export function rememberAccount(email: string, storage: SmallStorage | null = browserStorage()): void {
  const next = [email, ...usedAccounts(storage).filter((e) => e !== email)].slice(0, USED_ACCOUNTS_MAX);
  try {
    storage?.setItem(USED_ACCOUNTS_KEY, JSON.stringify(next));
  } catch {
    // A full or refused storage only costs the list.
  }
}

/** What the chooser lists: the accounts used here first, then the configured ones not among them. */
export function chooserAccounts(configured: readonly string[], used: readonly string[]): string[] {
  return [...new Set([...used, ...configured])];
}

/** "ada.lovelace@example.com" → "Ada Lovelace". */
export function displayNameOf(email: string): string {
  const local = email.split('@')[0] ?? email;
  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

const COLOURS = ['#2C4375', '#8E3B46', '#3B7A57', '#7A5C3B', '#5B3B7A'];

/** A round picture with the initial, as a data address: nothing is loaded from outside. */
export function pictureOf(email: string): string {
  const digest = sha256(utf8ToBytes(email));
  const colour = COLOURS[digest[0]! % COLOURS.length]!;
  const initial = (displayNameOf(email).charAt(0) || '?').replace(/[^A-Za-z0-9]/g, '?');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/** The same address always gives the same subject, so the emulator gives it the same uid. */
export function subjectOf(email: string): string {
  return `local${bytesToHex(sha256(utf8ToBytes(email))).slice(0, 20)}`;
}

/** The unsigned JSON ID token the Auth emulator accepts for a Google credential. */
export function localIdToken(email: string): string {
  return JSON.stringify({
    sub: subjectOf(email),
    email,
    email_verified: true,
    name: displayNameOf(email),
    picture: pictureOf(email),
  });
}
