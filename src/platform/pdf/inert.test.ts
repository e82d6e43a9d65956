/*
 * Pins the exact string inertHtml returns for scripts, addresses, editor markup and word processor
 * clutter. The input goes through an HTML parser and is written out anew, so expected strings show
 * the parser's repairs, such as the tbody added to a table, and the writer's own form of styles
 * and entities. The function takes and returns a string, so the tests need no DOM and no set-up.
 */
import { inertHtml } from './inert';

describe('inertHtml', () => {
  // Each pair is input, then output. In the tabbed link, the parser decodes &#x09; to a tab,
  // safeAttribute strips it before testing the scheme, and "javascript:" is not on the list: the
  // href goes and the text x stays. Styles are rebuilt one declaration at a time as "name:
  // value;", so "color: red" gains a semicolon, and a property not on the list, such as border,
  // drops out while its neighbours stay.
  it.each([
    // code, handlers and script addresses
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<img src="data:image/jpeg;base64,AAAA" onerror="alert(1)">', '<img src="data:image/jpeg;base64,AAAA">'],
    ['<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg><script>alert(1)</script><rect onclick="x()"></rect></svg>t', 't'],
    ['<iframe srcdoc="<script>x</script>"></iframe><object data="x"></object>t', 't'],
    ['<math><mi xlink:href="javascript:x">m</mi></math>t', 't'],
    // what the editor makes passes unchanged
    [
      '<div style="text-align: center;"><b>bold</b>&nbsp;<ul><li>i</li></ul></div>',
      '<div style="text-align: center;"><b>bold</b>&nbsp;<ul><li>i</li></ul></div>',
    ],
    [
      '<h1>T</h1><blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;"><i>q</i> <u>u</u></blockquote><ol><li>1</li></ol>',
      '<h1>T</h1><blockquote style="margin: 0 0 0 40px; padding: 0px;"><i>q</i> <u>u</u></blockquote><ol><li>1</li></ol>',
    ],
    ['<a href="https://example.org/?a=1&amp;b=2">l</a>', '<a href="https://example.org/?a=1&amp;b=2">l</a>'],
    // anything that would load from an address
    ['<img src="http://127.0.0.1:9/pixel.png" width="1">x', 'x'],
    [
      '<img src="//host/logo.png"><img srcset="http://h/a.png 2x" src="data:image/png;base64,AA==">',
      '<img src="data:image/png;base64,AA==">',
    ],
    ['<div style="background:url(http://h/b.png); color: red">x</div>', '<div style="color: red;">x</div>'],
    ['<p style="color: red; background-image: image-set(&quot;a.png&quot; 1x)">x</p>', '<p style="color: red;">x</p>'],
    ['<p style="color: u\\72l(x)">x</p>', '<p>x</p>'],
    [
      '<span style="color: rgb(1, 2, 3); font-weight: 700">x</span>',
      '<span style="color: rgb(1, 2, 3); font-weight: 700;">x</span>',
    ],
    ['<link rel="stylesheet" href="http://h/s.css"><style>@import "http://h/a.css";</style>t', 't'],
    [
      '<body background="http://h/bg.png"><table background="http://h/t.png"><tr><td>c</td></tr></table></body>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    // word processor and e-mail clutter
    [
      '<!--[if gte mso 9]><xml><o:OfficeDocumentSettings/></xml><![endif]--><p class="MsoNormal" style="mso-line-height-rule:exactly">Hi<o:p></o:p></p>',
      '<p>Hi</p>',
    ],
    ['<form action="http://h/"><input value="v"><button>b</button>text</form>', 'text'],
    ['<p data-pdfmake="{&quot;image&quot;:&quot;http://h/a.png&quot;}" id="x">t</p>', '<p>t</p>'],
    ['<font color="#f00" face="Arial" size="5">f</font>', '<font color="#f00" size="5">f</font>'],
    // checklists keep their marks, in the form the editor writes them, and nothing else of the kind
    [
      '<ul data-checklist="yes" data-x="1"><li data-checked="TRUE" data-pdfmake="{}">a</li><li data-checked="no">b</li></ul>',
      '<ul data-checklist="true"><li data-checked="true">a</li><li data-checked="false">b</li></ul>',
    ],
    [
      '<p data-checked="true" data-checklist="true">t</p><ol data-checklist="true"><li>n</li></ol>',
      '<p>t</p><ol><li>n</li></ol>',
    ],
    // text is escaped back, never turned into markup
    ['&lt;script&gt;x&lt;/script&gt; &amp; "q"', '&lt;script&gt;x&lt;/script&gt; &amp; "q"'],
    ['<p title="&quot;><script>x</script>">t</p>', '<p title="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">t</p>'],
  ])('%j becomes %j', (html, inert) => {
    // The whole string is compared, so attribute order, blanks and escapes count too.
    expect(inertHtml(html)).toBe(inert);
  });

  it('keeps every paragraph of a long note', () => {
    // Plain divs without attributes or characters to escape, so the output must equal the input.
    const html = Array.from({ length: 1700 }, (_, i) => `<div>line ${i}</div>`).join('');
    // Comparing everything, not just a count, also catches a paragraph that is cut, repeated or
    // moved.
    expect(inertHtml(html)).toBe(html);
  });
});
