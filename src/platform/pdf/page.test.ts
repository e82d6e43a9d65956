/*
 * Builds one printable page from a note that mixes plain and active markup, then checks the head
 * for its policy and the body for what is left of the note.
 */
import { PRINT_POLICY, printableDocument } from './page';

describe('printableDocument', () => {
  const note =
    '<p>Hello <b>there</b></p><img src="http://127.0.0.1:9/pixel.png"><script>fetch("http://h")</script>' +
    '<div style="background:url(http://h/bg.png)">bg</div><img src="data:image/png;base64,AA==">';
  const page = printableDocument(note);

  it('puts the no-network policy first in the head, before any note content', () => {
    const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    // The slice starts with '<head>', so an offset of 6 means that nothing stands between that tag
    // and the policy.
    expect(head.indexOf(`<meta http-equiv="Content-Security-Policy" content="${PRINT_POLICY}">`)).toBe('<head>'.length);
    expect(PRINT_POLICY).toMatch(/default-src 'none'/);
    expect(PRINT_POLICY).toMatch(/img-src data:($|;)/);
    // Without a script-src of its own, scripts fall under default-src 'none'.
    expect(PRINT_POLICY).not.toMatch(/script-src/);
  });

  it('holds the note made inert: text and data pictures, no addresses or code', () => {
    const body = page.slice(page.indexOf('<body>'));
    expect(body).toBe('<body><p>Hello <b>there</b></p><div>bg</div><img src="data:image/png;base64,AA=="></body></html>');
  });
});
