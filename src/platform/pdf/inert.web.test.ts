/*
 * Feeds small pieces of HTML to withoutActiveContent and compares the exact output, so both sides
 * are pinned: scripts, event handlers, script links and embedded frames go, while text, data
 * pictures, alignment and lists stay.
 */
import { withoutActiveContent } from './inert';

it.each([
  ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
  ['<img src="data:image/jpeg;base64,AAAA" onerror="alert(1)">', '<img src="data:image/jpeg;base64,AAAA">'],
  ['<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
  ['<svg><script>alert(1)</script><rect onclick="x()"></rect></svg>', '<svg><rect></rect></svg>'],
  ['<iframe srcdoc="<script>x</script>"></iframe><object data="x"></object>t', 't'],
  ['<div style="text-align: center;"><b>bold</b>&nbsp;<ul><li>i</li></ul></div>', '<div style="text-align: center;"><b>bold</b>&nbsp;<ul><li>i</li></ul></div>'],
])('%j keeps only %j', (html, inert) => {
  expect(withoutActiveContent(html)).toBe(inert);
});
