import type { Content } from 'pdfmake/interfaces';

import { documentDefinition, noteContent, tidy, type PictureMaker, type TextLook } from './docDefinition';
import { CONTENT_PT } from './page';

/**
 * Hides the DOM's own Node in this module: here it is a plain object whose properties can be read
 * by any name.
 */
type Node = Record<string, unknown>;

/** Every object in the content, depth first. */
function nodes(content: unknown): Node[] {
  // An array adds its members but is no node itself. Bare strings inside it end at the next check,
  // so unstyled text is found through the object that holds it.
  if (Array.isArray(content)) return content.flatMap(nodes);
  if (!content || typeof content !== 'object') return [];
  const node = content as Node;
  // The object comes before its children, so an outer block precedes the ones inside it; the tests
  // on nested quotations and lists rely on that. Absent keys give undefined and so an empty list.
  // A table's body is not among the keys searched.
  return [node, ...['text', 'stack', 'ul', 'ol', 'columns'].flatMap((k) => nodes(node[k]))];
}

/** The node whose own text is `text`. */
function withText(content: unknown, text: string): Node {
  // The first match is the outermost one. Text split into plain strings is joined, so ['a', 'b']
  // answers to 'ab'; an array holding styled runs does not join to its readable text, and the
  // search goes on to the runs themselves.
  const found = nodes(content).find((n) => n.text === text || (Array.isArray(n.text) && n.text.join('') === text));
  // Throwing makes a bare call to withText an assertion that the text is present.
  if (!found) throw new Error(`no node with text ${JSON.stringify(text)} in ${JSON.stringify(content)}`);
  return found;
}

// Two valid one-pixel PNGs, so that the layout below can embed them: black for note pictures,
// white for drawn text.
const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';
/**
 * Must differ from IMAGE, because drawn blocks are counted by comparing a node's image with this
 * string.
 */
const TEXT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

const drawn: Array<{ text: string; look: TextLook; width: number }> = [];
const loaded: string[] = [];
// Stands in for the canvas: pictures of a fixed size, and a record of what was asked for.
const maker: PictureMaker = {
  image(src) {
    loaded.push(src);
    // The null plays an unreadable picture. The other size is wider than the page and twice as
    // wide as high, so that both the scaling and the kept proportions show in the result.
    return Promise.resolve(src.includes('broken') ? null : { dataUrl: IMAGE, widthPt: 1200, heightPt: 600 });
  },
  text(text, look, width) {
    drawn.push({ text, look, width });
    // Returns the width it was asked for, so a drawn block fits the space the converter gave it.
    return Promise.resolve([{ dataUrl: TEXT, widthPt: width, heightPt: 16 }]);
  },
};

beforeEach(() => {
  // Emptied in place, since maker pushes to these same arrays.
  drawn.length = 0;
  loaded.length = 0;
});

describe('noteContent', () => {
  // Each row gives a name, the HTML, the text to look up and the properties its node must at least
  // have. Lengths come out in points: half an inch is 36, and the editor's 40px indent is 40 ×
  // 0.75 = 30.
  it.each<[string, string, string, Node]>([
    ['heading', '<h1>Title</h1>', 'Title', { fontSize: 24, bold: true }],
    ['bold', '<div>a <b>strong</b></div>', 'strong', { bold: true }],
    ['italic', '<div>a <i>slanted</i></div>', 'slanted', { italics: true }],
    ['underline', '<div>a <u>lined</u></div>', 'lined', { decoration: ['underline'] }],
    ['centred by style', '<div style="text-align: center;">mid</div>', 'mid', { alignment: 'center' }],
    ['centred by attribute', '<p align="right">end</p>', 'end', { alignment: 'right' }],
    ['centre element', '<center>mid</center>', 'mid', { alignment: 'center' }],
    ['quotation', '<blockquote>quoted</blockquote>', 'quoted', { marginLeft: 30 }],
    [
      'editor indent',
      '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;">moved</blockquote>',
      'moved',
      { marginLeft: 30 },
    ],
    ['Word indent', '<p style="margin-left: .5in">half inch</p>', 'half inch', { marginLeft: 36 }],
  ])('%s', async (_what, html, text, expected) => {
    expect(withText(await noteContent(html, maker), text)).toMatchObject(expected);
  });

  it('nests indents: a quotation inside a quotation moves in twice', async () => {
    const content = await noteContent('<blockquote><div>one</div><blockquote><div>two</div></blockquote></blockquote>', maker);
    // Each level carries its own 30 points and the nesting adds them up; an inner block with 60
    // would not be counted here.
    const quotes = nodes(content).filter((n) => n.marginLeft === 30);
    expect(quotes).toHaveLength(2);
    // The second match is the inner quotation. The outer one contains both texts, so it could not
    // tell the levels apart.
    expect(JSON.stringify(quotes[1])).toContain('two');
    expect(JSON.stringify(quotes[1])).not.toContain('one');
  });

  it('keeps bulleted and numbered lists, nested ones too', async () => {
    const content = await noteContent('<ul><li>a</li><li>b<ol start="3"><li>c</li></ol></li></ul>', maker);
    // The first list found is the outer one; its serialised form must hold all three items in
    // reading order, the nested one included.
    const [list] = nodes(content).filter((n) => n.ul);
    expect(JSON.stringify(list)).toMatch(/"a".*"b".*"c"/);
    // A number is expected, although the attribute holds the string "3".
    expect(nodes(content).find((n) => n.ol)).toMatchObject({ start: 3 });
  });

  it("draws a checklist item's box beside its text, ticked or not, without bullets and without a picture", async () => {
    drawn.length = 0;
    const content = await noteContent(
      '<ul data-checklist="true"><li data-checked="true">milk <b>2 l</b></li><li data-checked="false">eggs</li></ul><ul><li>plain</li></ul>',
      maker,
    );
    const [checklist, plain] = nodes(content).filter((n) => n.ul);
    expect(checklist).toMatchObject({ type: 'none' });
    // The missing bullets belong to the checklist alone and must not spread to the list after it.
    expect(plain).not.toHaveProperty('type');
    // An item is a pair of columns, the box first and the text second.
    const items = (checklist!.ul as Node[]).map((item) => item.columns as Node[]);
    expect(items).toHaveLength(2);
    const shapes = items.map(([box]) => ((box as Node).canvas as Node[]).map((shape) => shape.type));
    // The box is made of pdfmake vector shapes: a rectangle, plus a polyline as the tick when the
    // item is checked.
    expect(shapes).toEqual([['rect', 'polyline'], ['rect']]);
    // The bold part splits the text into runs, and the blank after "milk" has to survive at the
    // end of the first.
    expect(JSON.stringify(items[0]![1])).toMatch(/"milk ".*"2 l"/);
    expect(withText(content, '2 l')).toMatchObject({ bold: true });
    expect(JSON.stringify(items[1]![1])).toContain('eggs');
    // The text stays text: nothing was drawn as a picture.
    expect(drawn).toEqual([]);
  });

  it('drops what would fail or stretch the layout: unknown fonts, "normal" line heights, odd colours', async () => {
    const content = await noteContent(
      '<div style="font-family: Calibri, sans-serif; line-height: normal; color: windowtext; font-size: 40px">x</div>' +
        '<div style="line-height: 20px; color: #123456">y</div>',
      maker,
    );
    const x = withText(content, 'x');
    // pdfmake throws on a font it was not given, so a family name from the note must not reach it.
    expect(x).not.toHaveProperty('font');
    expect(x).not.toHaveProperty('lineHeight');
    expect(x).not.toHaveProperty('color');
    // 40px × 0.75 = 30 points.
    expect(x.fontSize).toBe(30);
    const y = withText(content, 'y');
    // pdfmake reads lineHeight as a multiple of the font's line, so 20px passed on as 20 would
    // make a line twenty times as high.
    expect(y).not.toHaveProperty('lineHeight');
    expect(y.color).toBe('#123456');
  });

  it('turns tables into rows of blocks, keeping every cell', async () => {
    const content = await noteContent(
      '<table><tr><td>one</td><td>two</td></tr><tr><td colspan="2">three</td></tr></table>',
      maker,
    );
    // nodes does not look inside a table but does list the table object itself, so this check
    // would see one.
    expect(nodes(content).some((n) => 'table' in n)).toBe(false);
    for (const cell of ['one', 'two', 'three']) withText(content, cell);
  });

  it('asks only for data pictures, fits them to the page and drops the unreadable', async () => {
    const content = await noteContent(
      '<img src="http://127.0.0.1:9/pixel.png"><img src="data:image/png;base64,OK=="><img src="data:image/png;base64,broken">',
      maker,
    );
    // The web address must not even be requested. The second data picture is requested, and goes
    // once the maker answers null.
    expect(loaded).toEqual(['data:image/png;base64,OK==', 'data:image/png;base64,broken']);
    const images = nodes(content).filter((n) => n.image);
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ image: IMAGE, alignment: 'center' });
    expect(images[0]!.width).toBeCloseTo(CONTENT_PT.width);
    // 1200 by 600 shrunk to the content width leaves half that width as the height.
    expect(images[0]!.height).toBeCloseTo(CONTENT_PT.width / 2);
  });

  it('draws a block the fonts lack as a picture of that block only, in its direction and look', async () => {
    const content = await noteContent(
      '<div>Latin first</div><h2>כותרת בעברית</h2><div style="text-align: center;"><b>日本語</b> mixed</div><ul><li>مرحبا</li></ul>',
      maker,
    );
    // A picture replaces a whole block, so the Latin word "mixed" is drawn along with the Japanese
    // before it, while the purely Latin block is absent.
    expect(drawn.map((d) => d.text)).toEqual(['כותרת בעברית', '日本語 mixed', 'مرحبا']);
    // The heading sets no alignment; right follows from its direction.
    expect(drawn[0]!.look).toEqual({ fontSizePt: 22, bold: true, italic: false, alignment: 'right', rtl: true });
    // One look serves the whole block, so bold on part of it does not count.
    expect(drawn[1]!.look).toMatchObject({ alignment: 'center', rtl: false, bold: false });
    expect(drawn[2]!.look).toMatchObject({ rtl: true });
    // The list item's picture is narrower than the page: it stands in beside its bullet.
    expect(drawn[2]!.width).toBeLessThan(drawn[0]!.width);
    withText(content, 'Latin first');
    expect(nodes(content).filter((n) => n.image === TEXT)).toHaveLength(3);
    // No Hebrew, Arabic, kana or Chinese characters may stay behind as text next to their
    // pictures.
    expect(JSON.stringify(content)).not.toMatch(/[\u0590-\u06ff\u3040-\u30ff\u4e00-\u9fff]/);
  });

  it('keeps line breaks inside a drawn block', async () => {
    await noteContent('<div>שורה אחת<br>שורה שתיים</div>', maker);
    // One request with a newline, not one picture per line.
    expect(drawn.map((d) => d.text)).toEqual(['שורה אחת\nשורה שתיים']);
  });
});

describe('tidy', () => {
  // A null output means the node is dropped whole. Elsewhere just the offending property changes:
  // a refused link leaves its text, and margins [-5, 0, 0, 1e6] become [0, 0, 0, 144], each side
  // held between 0 and 144 points.
  it.each<[string, unknown, Content | null]>([
    ['a picture by address is dropped', { image: 'http://h/a.png', width: 10 }, null],
    [
      'a size past the page is cut to it',
      { image: 'data:image/jpeg;base64,AA', width: 5000 },
      { image: 'data:image/jpeg;base64,AA', width: CONTENT_PT.width },
    ],
    ['a page break by style is dropped', { text: 'a', pageBreakBefore: 'always' }, { text: 'a' }],
    [
      'links only to the web, mail and phone',
      { text: ['x', { text: 'y', link: 'javascript:x' }, { text: 'z', link: 'https://a.b/' }] },
      { text: ['x', { text: 'y' }, { text: 'z', link: 'https://a.b/' }] },
    ],
    ['negative or huge margins are held in range', { text: 'm', margin: [-5, 0, 0, 1e6] }, { text: 'm', margin: [0, 0, 0, 144] }],
    ['tabs become spaces', 'a\tb', 'a    b'],
  ])('%s', (_what, input, output) => {
    // toEqual treats a property set to undefined like an absent one.
    expect(tidy(input)).toEqual(output);
  });
});

describe('the layout', () => {
  // pdfmake's own Node printer with the fonts the browser build embeds.
  const vfs = require('pdfmake/build/vfs_fonts.js') as Record<string, string>;
  const Printer = require('pdfmake') as new (fonts: object) => {
    createPdfKitDocument(definition: object): { on(e: string, f: (c?: Buffer) => void): void; end(): void };
  };
  const font = (name: string) => Buffer.from(vfs[name]!, 'base64');
  // Roboto is pdfmake's default font, so text without a font of its own resolves here. The four
  // faces cover each mix of bold and italics.
  const printer = new Printer({
    Roboto: {
      normal: font('Roboto-Regular.ttf'),
      bold: font('Roboto-Medium.ttf'),
      italics: font('Roboto-Italic.ttf'),
      bolditalics: font('Roboto-MediumItalic.ttf'),
    },
  });

  const wordProcessor =
    '<p class=MsoNormal style="margin:0in;line-height:normal;font-family:Calibri;color:windowtext;mso-bidi-font-weight:bold">' +
    '<b><span style="font-size:14.0pt;letter-spacing:-.5pt">Title</span></b><o:p></o:p></p>' +
    '<table border=0 cellpadding=0 style="width:100%;border-collapse:collapse"><tr><td rowspan=2 style="padding:0 5.4pt">a</td><td>b</td></tr><tr><td colspan=3>c</td></tr></table>' +
    '<ol type="i" start="x"><li style="list-style-type: lower-roman">r</li></ol><pre>\tcode\r\n</pre><hr><sup>1</sup><sub>2</sub>' +
    '<font size="9" color="bogus">f</font><div style="text-align: start; text-indent: -20px; margin-left: -50px">neg</div>' +
    '<a href="#missing">anchor</a><ul><li></li></ul><h7>h7</h7><img src="data:image/png;base64,OK==">';

  // Inputs chosen to strain the layout: bad lengths and spans, no content, a word with no place to
  // break, and 200 drawn blocks of 16 points, 3200 points in all.
  it.each([
    ['word processor and e-mail markup', wordProcessor],
    ['an empty note', ''],
    ['one word longer than a line', 'x'.repeat(5000)],
    ['only pictures of text', '<div>שלום</div>'.repeat(200)],
    [
      'checklists, nested, empty and with pictures of text',
      '<ul data-checklist="true"><li data-checked="true">a<ul data-checklist="true"><li data-checked="false"></li></ul></li>' +
        '<li data-checked="false"><h1>big</h1></li><li data-checked="true">שלום</li></ul>',
    ],
  ])('lays out %s without failing', async (_what, html) => {
    // Layout happens inside this call, so content pdfmake cannot handle throws here and fails the
    // test.
    const doc = printer.createPdfKitDocument(documentDefinition(await noteContent(html, maker)));
    // The document is a stream: the listeners have to be in place before end() is called, and the
    // bytes are complete when its end event fires.
    const bytes = await new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      doc.on('data', (c) => chunks.push(c!));
      doc.on('end', () => resolve(Buffer.concat(chunks)));
      doc.end();
    });
    // The signature that opens a PDF; how the pages look is not checked.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
