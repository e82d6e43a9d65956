/*
 * Checks the three steps an address goes through in the editor's links. linkAddress turns typed
 * text into an href and a display text, or refuses it with a message. openableLink decides whether
 * an href already in a note may be opened, giving null if not. shownAddress makes an address
 * readable for display.
 */
import { LINK_EMPTY, LINK_INVALID, LINK_UNSAFE, linkAddress, openableLink, shownAddress } from './linkAddress';

describe('linkAddress', () => {
  // Columns are typed text, href and shown text. The scheme is lower-cased in the href while the
  // host keeps its case, and the shown text stays as typed apart from outer spaces and a mailto:
  // or tel: prefix. In "example.com:8080/x" the part before the colon must be read as a host, not
  // as a scheme.
  it.each<[string, string, string]>([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  HTTP://Example.com  ', 'http://Example.com', 'HTTP://Example.com'],
    ['example.com/docs', 'https://example.com/docs', 'example.com/docs'],
    ['example.com:8080/x', 'https://example.com:8080/x', 'example.com:8080/x'],
    ['localhost:3000', 'https://localhost:3000', 'localhost:3000'],
    ['ann@example.com', 'mailto:ann@example.com', 'ann@example.com'],
    ['mailto:ann@example.com?subject=Hi', 'mailto:ann@example.com?subject=Hi', 'ann@example.com'],
    ['+44 (20) 7946-0000', 'tel:+44207946-0000', '+44 (20) 7946-0000'],
    ['tel:123', 'tel:123', '123'],
  ])('%j links to %j, shown as %j', (typed, href, text) => {
    expect(linkAddress(typed)).toEqual({ ok: true, href, text });
  });

  it.each<[string, string]>([
    ['', LINK_EMPTY],
    ['   ', LINK_EMPTY],
    ['javascript:alert(1)', LINK_UNSAFE],
    ['JavaScript:alert(1)', LINK_UNSAFE],
    ['data:text/html;base64,PHNjcmlwdD4=', LINK_UNSAFE],
    ['file:///etc/passwd', LINK_UNSAFE],
    ['ftp://files.example/', LINK_UNSAFE],
    ['vbscript:msgbox', LINK_UNSAFE],
    ['intent://scan/#Intent;scheme=zxing;end', LINK_UNSAFE],
    ['java\u0000script:alert(1)', LINK_INVALID],
    ['https://example.com/\u202Efdp.exe', LINK_INVALID],
    ['https://exa\u200Bmple.com', LINK_INVALID],
    ['https://', LINK_INVALID],
    ['https://exa mple.com', LINK_INVALID],
    ['/relative/path', LINK_INVALID],
    ['notes', LINK_INVALID],
    ['mailto:', LINK_INVALID],
    ['tel:call me', LINK_INVALID],
    ['https://example.com/' + 'a'.repeat(2000), LINK_INVALID],
  ])('%j is refused', (typed, message) => {
    expect(linkAddress(typed)).toEqual({ ok: false, message });
  });
});

describe('openableLink', () => {
  it.each<[string, string | null]>([
    ['https://example.com/', 'https://example.com/'],
    ['HTTPS://example.com/', 'https://example.com/'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['tel:+44 20', 'tel:+4420'],
    // What a pasted note may hold: no scheme means relative to the editor's page, not a site.
    ['example.com', null],
    ['#top', null],
    ['sms:123', null],
    ['javascript:alert(1)', null],
    ['https://example.com/\u202Eexe.pdf', null],
  ])('%j opens as %j', (href, opened) => {
    expect(openableLink(href)).toBe(opened);
  });
});

describe('shownAddress', () => {
  it('shows hidden characters as their codes and cuts a very long address in the middle', () => {
    // The code is written in hex after a percent sign, padded to two digits: U+202E gives %202E
    // and U+0007 gives %07.
    expect(shownAddress('https://example.com/\u202Efdp.exe')).toBe('https://example.com/%202Efdp.exe');
    expect(shownAddress('https://x.example/\u0007')).toBe('https://x.example/%07');
    // 20 characters of prefix, 500 of "a" and the "z" make 521, well over the limit.
    const long = shownAddress(`https://example.com/${'a'.repeat(500)}z`);
    // The 299 include the ellipsis, so 298 characters of the address remain, split between its
    // start and its end.
    expect(long).toHaveLength(299);
    expect(long.startsWith('https://example.com/aaa')).toBe(true);
    expect(long.endsWith('aaz')).toBe(true);
    expect(long).toContain('…');
  });
});
