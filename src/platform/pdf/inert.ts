// Elements that run code or fetch other documents; a note never needs them in a PDF.
const ACTIVE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, portal';
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data']);

/**
 * The note's HTML without scripts, event handler attributes or script addresses. Parsed by
 * DOMParser, whose documents never run scripts or load anything while we work on them.
 */
export function withoutActiveContent(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(ACTIVE_ELEMENTS).forEach((el) => el.remove());
  doc.querySelectorAll('*').forEach((el) => {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const scriptUrl = URL_ATTRIBUTES.has(name) && /^\s*(javascript|vbscript):/i.test(attr.value);
      if (name.startsWith('on') || name === 'srcdoc' || scriptUrl) el.removeAttribute(attr.name);
    }
  });
  return doc.body.innerHTML;
}
