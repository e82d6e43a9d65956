/** What a typed address makes: the link's address and the text a new link shows, or why it cannot be a link. */
export type LinkCheck = { ok: true; href: string; text: string } | { ok: false; message: string };

export const LINK_EMPTY = "Please enter the link's address.";
export const LINK_UNSAFE = 'Only web (http, https), e-mail (mailto) and phone (tel) links can be added.';
export const LINK_INVALID = 'That is not an address a link can go to.';

// Long enough for any real address; more would only be pasted by accident.
const MAX_LENGTH = 2000;

// Control characters, and the invisible ones that reorder or hide what an address shows.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;
const HIDDEN_ALL = new RegExp(HIDDEN.source, 'g');
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB = /^https?:\/\/[^\s/?#@]*@?[^\s/?#]+([/?#]\S*)?$/i;
const EMAIL = /^[^\s@/:?#]+@[^\s@/:?#]+\.[^\s@/:?#.]+$/;
const PHONE = /^\+?[0-9][0-9 ().-]*$/;

function phone(number: string): LinkCheck {
  const digits = number.replace(/[^0-9]/g, '').length;
  if (!PHONE.test(number) || digits < 3) return { ok: false, message: LINK_INVALID };
  const compact = number.replace(/[ ()]/g, '');
  return { ok: true, href: `tel:${compact}`, text: number };
}

/**
 * The link a typed address makes: web addresses without a scheme get https://, an e-mail
 * address mailto:, a phone number tel:. Any other scheme (javascript:, data:, file: ...) is
 * refused, and so is anything that would show other than it reads.
 */
export function linkAddress(typed: string): LinkCheck {
  const address = typed.trim();
  if (address === '') return { ok: false, message: LINK_EMPTY };
  if (address.length > MAX_LENGTH || HIDDEN.test(address)) return { ok: false, message: LINK_INVALID };
  const scheme = SCHEME.exec(address);
  const rest = scheme ? address.slice(scheme[0].length) : address;
  // "example.com:8080" and "localhost:3000" are hosts with ports, not schemes; "tel:123" is one.
  const isScheme = scheme !== null && !scheme[1]!.includes('.') && (!/^[0-9]/.test(rest) || scheme[1]!.toLowerCase() === 'tel');
  if (isScheme) {
    const name = scheme[1]!.toLowerCase();
    if (name === 'http' || name === 'https') {
      const href = name + address.slice(name.length);
      return WEB.test(href) ? { ok: true, href, text: address } : { ok: false, message: LINK_INVALID };
    }
    if (name === 'mailto') {
      return rest !== '' && !/\s/.test(rest)
        ? { ok: true, href: `mailto:${rest}`, text: rest.split('?')[0]! }
        : { ok: false, message: LINK_INVALID };
    }
    if (name === 'tel') return phone(rest.trim());
    return { ok: false, message: LINK_UNSAFE };
  }
  if (EMAIL.test(address)) return { ok: true, href: `mailto:${address}`, text: address };
  if (PHONE.test(address)) return phone(address);
  const href = `https://${address}`;
  // Without a scheme a host needs a dot ("notes" alone is more likely a slip than a server).
  const host = /^https:\/\/(?:[^\s/?#@]*@)?([^\s/?#:]+)/.exec(href)?.[1] ?? '';
  if (address.startsWith('/') || !WEB.test(href) || !(host.includes('.') || host === 'localhost')) {
    return { ok: false, message: LINK_INVALID };
  }
  return { ok: true, href, text: address };
}

const OPENED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** The address to open for a link in a note, or null when the app does not open it (another scheme, none, or hidden characters). */
export function openableLink(href: string): string | null {
  const trimmed = href.trim();
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined || !OPENED_SCHEMES.has(scheme)) return null;
  const check = linkAddress(trimmed);
  return check.ok ? check.href : null;
}

const SHOWN_MAX = 300;

/**
 * An address as the question shows it: characters that could hide or reorder its text are
 * shown as their codes, and a very long one is cut in the middle.
 */
export function shownAddress(href: string): string {
  const visible = href.replace(HIDDEN_ALL, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  if (visible.length <= SHOWN_MAX) return visible;
  const half = Math.floor((SHOWN_MAX - 1) / 2);
  return `${visible.slice(0, half)}…${visible.slice(-half)}`;
}
