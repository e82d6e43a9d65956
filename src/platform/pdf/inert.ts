import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

// Gone with everything inside them: code, other documents, form controls, and markup whose
// content is not note text. parse5 parses as a browser does, so nothing hides in odd nesting.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'base',
  'meta',
  'link',
  'head',
  'title',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'map',
  'area',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'button',
  'input',
  'output',
  'portal',
  'dialog',
]);

// Kept as they are (with their allowed attributes); anything else is unwrapped to its content.
const KEPT = new Set([
  'p',
  'div',
  'span',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ins',
  's',
  'strike',
  'del',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'code',
  'pre',
  'q',
  'cite',
  'abbr',
  'font',
  'center',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'a',
  'img',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'address',
]);
const VOID = new Set(['br', 'hr', 'img']);

const GLOBAL_ATTRIBUTES = new Set(['style', 'align', 'dir', 'lang', 'title']);
const ELEMENT_ATTRIBUTES: Record<string, Set<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size']),
  ol: new Set(['start', 'type']),
  // A checklist and its items' states; no other data attribute (the converter reads some).
  ul: new Set(['data-checklist']),
  li: new Set(['data-checked']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
};

// Only pictures carried in the note itself; anything with an address would be fetched.
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp|svg\+xml);base64,[a-z0-9+/=\s]*$/i;
const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i;
const STYLE_PROPERTIES = new Set([
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'color',
  'background-color',
  'font-size',
  'margin',
  'padding',
  'margin-left',
  'margin-right',
  'padding-left',
  'text-indent',
  'line-height',
  'direction',
  'white-space',
  'display',
  'visibility',
  'list-style-type',
]);
// Words, numbers, units and colours; no url(), image-set() or escapes that could fetch.
const STYLE_VALUE = /^(?:[-#\w\s.,%]|(?:rgba?|hsla?)\([\d\s.,%]*\))*$/i;

/** Whether `src` is a picture held in the note itself (a Base64 data address). */
export function isDataImage(src: string): boolean {
  return DATA_IMAGE.test(src.trim());
}

function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (value && STYLE_PROPERTIES.has(property) && STYLE_VALUE.test(value)) kept.push(`${property}: ${value};`);
  }
  return kept.join(' ');
}

function safeAttribute(tag: string, name: string, value: string): string | null {
  if (!GLOBAL_ATTRIBUTES.has(name) && !ELEMENT_ATTRIBUTES[tag]?.has(name)) return null;
  // Control characters and blanks inside a scheme still make it a scheme to a browser.
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const compact = value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '');
  switch (name) {
    case 'style': {
      const style = safeStyle(value);
      return style || null;
    }
    case 'href':
      return SAFE_LINK.test(compact) ? value.trim() : null;
    case 'src':
      return isDataImage(value) ? value.trim() : null;
    case 'data-checklist':
      return 'true';
    case 'data-checked':
      return value.trim().toLowerCase() === 'true' ? 'true' : 'false';
    default:
      return value;
  }
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' };
const ATTRIBUTE_ESCAPES: Record<string, string> = { ...TEXT_ESCAPES, '"': '&quot;' };
const escapeText = (text: string) => text.replace(/[&<>\u00a0]/g, (c) => TEXT_ESCAPES[c]!);
const escapeAttribute = (text: string) => text.replace(/[&<>"\u00a0]/g, (c) => ATTRIBUTE_ESCAPES[c]!);

function writeElement(el: Element, out: string[]): void {
  const tag = el.tagName;
  if (DROPPED.has(tag)) return;
  if (!KEPT.has(tag)) {
    writeChildren(el, out);
    return;
  }
  const attributes: string[] = [];
  for (const { name, value } of el.attrs) {
    const safe = safeAttribute(tag, name.toLowerCase(), value);
    if (safe !== null) attributes.push(` ${name.toLowerCase()}="${escapeAttribute(safe)}"`);
  }
  // A picture that would have to be fetched is no picture for the PDF.
  if (tag === 'img' && !el.attrs.some((a) => a.name === 'src' && isDataImage(a.value))) return;
  out.push(`<${tag}${attributes.join('')}>`);
  if (VOID.has(tag)) return;
  writeChildren(el, out);
  out.push(`</${tag}>`);
}

function writeChildren(parent: { childNodes: Node[] }, out: string[]): void {
  for (const node of parent.childNodes) {
    if (node.nodeName === '#text') out.push(escapeText((node as DefaultTreeAdapterMap['textNode']).value));
    else if ('tagName' in node) writeElement(node, out);
    // Comments (and the conditional comments of word processors) are left out.
  }
}

/**
 * The note's HTML reduced to what a printed note needs: text, formatting, lists, headings,
 * quotations, links and pictures held in the note. No code, no forms, no styles sheets, and
 * nothing that loads from an address. Needs no DOM, so the same function serves every platform.
 */
export function inertHtml(html: string): string {
  const out: string[] = [];
  writeChildren(parseFragment(html), out);
  return out.join('');
}
