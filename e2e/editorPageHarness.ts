import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

import { HTML } from '../src/editor/editorPage';

/** Events that follow edits (how long the note is, what undo can do), beside the ones a command answers. */
export const BOOKKEEPING: ReadonlySet<unknown> = new Set(['COUNT', 'HISTORY']);

/** One message that the frame posted to its host: the raw text and, when it is JSON, the parsed value. */
export interface Posted {
  text: string;
  json?: { type?: unknown; data?: unknown };
}

declare global {
  interface Window {
    editorFrame?: HTMLIFrameElement;
    posted?: string[];
    clipboardPayload?: { html: string; text: string };
  }
}

/**
 * Hosts the editor page as the web build does: a srcdoc iframe with sandbox="allow-scripts",
 * commands through postMessage, and only messages whose source is that frame's window taken.
 */
export class EditorHarness {
  private constructor(
    readonly page: Page,
    readonly frame: Frame,
  ) {}

  static async open(page: Page, options: { html?: string; sandbox?: string } = {}): Promise<EditorHarness> {
    await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
    await page.evaluate(
      ({ html, sandbox }) =>
        new Promise<void>((resolve) => {
          window.posted = [];
          const frame = document.createElement('iframe');
          frame.setAttribute('sandbox', sandbox);
          frame.style.cssText = 'border:0;width:412px;height:600px;display:block';
          frame.addEventListener('load', () => resolve(), { once: true });
          window.addEventListener('message', (e) => {
            if (e.source === frame.contentWindow) window.posted!.push(typeof e.data === 'string' ? e.data : '<not text>');
          });
          frame.srcdoc = html;
          window.editorFrame = frame;
          document.body.appendChild(frame);
        }),
      { html: options.html ?? HTML, sandbox: options.sandbox ?? 'allow-scripts' },
    );
    const handle = await page.$('iframe');
    const frame = await handle!.contentFrame();
    if (!frame) throw new Error('editor frame did not load');
    return new EditorHarness(page, frame);
  }

  get locator(): FrameLocator {
    return this.page.frameLocator('iframe');
  }

  /** The editable area. */
  get area() {
    return this.locator.locator('[contenteditable]');
  }

  /** Posts a raw text (or any value) to the frame as the web host does. */
  async post(message: unknown): Promise<void> {
    await this.page.evaluate((m) => window.editorFrame!.contentWindow!.postMessage(m, '*'), message);
  }

  /** Posts a command; members left undefined are not sent. */
  async send(type: string, name?: string, data?: unknown): Promise<void> {
    await this.post(JSON.stringify({ type, name, data }));
  }

  async posted(): Promise<Posted[]> {
    const texts = await this.page.evaluate(() => window.posted!.slice());
    return texts.map((text) => {
      try {
        return { text, json: JSON.parse(text) as Posted['json'] };
      } catch {
        return { text };
      }
    });
  }

  /** Parsed events in the order posted, with their type and data. */
  async events(): Promise<Array<{ type?: unknown; data?: unknown }>> {
    return (await this.posted()).map((p) => p.json ?? { type: undefined, data: p.text });
  }

  /** The events about the caret, the focus and the content, without the count and history updates that edits also bring. */
  async reports(): Promise<Array<{ type?: unknown; data?: unknown }>> {
    return (await this.events()).filter((e) => !BOOKKEEPING.has(e.type));
  }

  /** The data of the last event of `type`, or undefined. */
  async last(type: string): Promise<unknown> {
    return (await this.events()).filter((e) => e.type === type).at(-1)?.data;
  }

  async clearEvents(): Promise<void> {
    await this.page.evaluate(() => {
      window.posted!.length = 0;
    });
  }

  /**
   * Asks for the HTML and waits for the answer. Commands are handled in order, so every
   * command sent before has been carried out by then; this also serves as a barrier.
   */
  async html(): Promise<string> {
    const before = (await this.events()).length;
    await this.send('content', 'postHtml');
    let answer: string | undefined;
    await expect
      .poll(async () => {
        const found = (await this.events()).slice(before).find((e) => e.type === 'CONTENT_HTML_RESPONSE');
        answer = found?.data as string | undefined;
        return answer !== undefined;
      })
      .toBe(true);
    return answer!;
  }

  /**
   * Pastes through the browser's own clipboard, as a user would: copied in the host page with
   * Ctrl+C, then pasted with Ctrl+V with the caret at the end of the note.
   */
  async paste(html: string, text = ''): Promise<void> {
    await this.page.evaluate(
      (payload) => {
        let source = document.getElementById('copy-source') as HTMLTextAreaElement | null;
        if (!source) {
          source = document.createElement('textarea');
          source.id = 'copy-source';
          source.addEventListener('copy', (e) => {
            e.clipboardData!.setData('text/html', window.clipboardPayload!.html);
            e.clipboardData!.setData('text/plain', window.clipboardPayload!.text);
            e.preventDefault();
          });
          document.body.appendChild(source);
        }
        window.clipboardPayload = payload;
        source.value = 'copied';
        source.focus();
        source.select();
      },
      { html, text },
    );
    await this.page.keyboard.press('Control+C');
    await this.clickIntoArea();
    await this.page.keyboard.press('Control+V');
  }

  /** Puts the caret at the end of the content by clicking below it, as a finger would. */
  async clickIntoArea(): Promise<void> {
    await this.area.click({ position: { x: 200, y: 300 } });
  }
}
