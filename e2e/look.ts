import type { Frame, Page } from '@playwright/test';

// What the screen in front looks like to a reader: the contrast of its texts and whether any
// of them is cut off. Elements under a hidden or inert ancestor (a tab out of sight, a closed
// drawer) are not on the screen and are skipped.

/** Texts on the screen whose colour stands on its background at less than `min`:1, with the ratio. */
export async function lowContrast(target: Page | Frame, min = 4.5): Promise<string[]> {
  return target.evaluate((least) => {
    const rgba = (c: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = 1] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a];
    };
    const blend = (top: number[], under: number[]) => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
    };
    const lum = (c: number[]) => {
      const l = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * l(c[0]!) + 0.7152 * l(c[1]!) + 0.0722 * l(c[2]!);
    };
    // What is painted under the text: the elements at its middle, top first (a header's
    // background is a sibling drawn behind its title, not an ancestor), down to the first
    // opaque one.
    const backgroundOf = (el: Element): number[] => {
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const stack = el.ownerDocument.elementsFromPoint(x, y);
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
      const at = stack.findIndex((e) => chain.includes(e));
      const under = at === -1 ? chain : stack.slice(at);
      const layers: number[][] = [];
      for (const e of under) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3]! > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let colour = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = blend(layer, colour);
      return colour;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A part that fades in or out reads fainter: its colour is blended in at its opacity, so
      // a check that waits sees the screen once it has settled.
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity === 0) continue;
      const ground = backgroundOf(el);
      const ink = rgba(style.color);
      const colour = blend([ink[0]!, ink[1]!, ink[2]!, ink[3]! * opacity], ground);
      const [a, b] = [lum(colour), lum(ground)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < least) found.push(`${text.slice(0, 30)} ${ratio.toFixed(2)}`);
    }
    return found;
  }, min);
}

/** Texts on the screen that are cut off (an ellipsis, a clipped line) or stand past its right edge. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!n.textContent?.trim() || !el || seen.has(el) || el.closest('[aria-hidden="true"], [inert]')) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if ((cut && clips) || box.right > innerWidth + 1) found.push(n.textContent.trim().slice(0, 40));
    }
    return found;
  });
}

/** Makes the page's root font size `percent` of the usual, as the browser's text size setting does. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const apply = () => (document.documentElement.style.fontSize = `${p}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** The colour the screen shows at a point: the first opaque background under it. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px!, py!); e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c) && !/rgba\(.*,\s*0?\.\d+\)$/.test(c)) return c;
      }
      return 'none';
    },
    [x, y],
  );
}
