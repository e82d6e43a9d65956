/*
 * Checks that the palettes keep text and icons readable, by computing WCAG contrast ratios from
 * the colour strings themselves. A colour string is parsed to channels, blended over its ground,
 * reduced to a luminance, and two luminances give the ratio. The suite runs once per theme, then
 * covers the snackbar and the web host's default look, and finally tests the measure against known
 * ratios.
 */
import { DEFAULT_LOOK } from '../platform/hosts/look';
import { DARK, LIGHT, SNACKBAR, SNACKBAR_ACTION, SNACKBAR_TEXT, type Palette } from './colors';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Short hex doubles each digit, so `#222` is read as `222222`, or 34, 34, 34.
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  // Alpha falls back to 1 when only three numbers are given, as in `rgb(...)`.
  const [r, g, b, a = 1] = rgba[1]!.split(',').map(Number);
  return [r!, g!, b!, a];
}

/** The colour seen when `top` is drawn over the opaque `under`. */
function over(top: string, under: string): [number, number, number] {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(under);
  // White at 0.8 over a red channel of 44 gives 255 * 0.8 + 44 * 0.2 = 212.8. The alpha of `under`
  // is ignored, so it has to be opaque.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  // Undoes the sRGB gamma: channels are scaled to 0..1, with a linear piece for the darkest
  // values.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, background: string): number {
  const [a, b] = [luminance(over(text, background)), luminance(over(background, '#000'))];
  // The lighter one goes on top, so the ratio is at least 1 whichever way round the colours come.
  // Black on white is 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXTS: ReadonlyArray<keyof Palette> = [
  'text',
  'mutedText',
  'accentText',
  'link',
  'placeholder',
  'error',
  'warningText',
  'successText',
];
const GROUNDS: ReadonlyArray<keyof Palette> = ['surface', 'background', 'surfaceAlt'];

describe.each([LIGHT, DARK])('the $scheme colours', (p) => {
  const pairs: Array<[string, string, string, string]> = [];
  // Eight texts on three grounds make 24 pairs per theme; a new text colour in `TEXTS` is tested
  // on all three.
  for (const t of TEXTS) for (const g of GROUNDS) pairs.push([t, g, p[t], p[g]]);
  for (const t of ['onPrimary', 'onPrimaryMuted'] as const) pairs.push([t, 'primary', p[t], p.primary]);
  for (const g of ['danger', 'success'] as const) pairs.push(['onPrimary', g, p.onPrimary, p[g]]);

  test.each(pairs)('%s on %s reads at 4.5:1 or more', (_t, _g, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // Icons and outlines need 3:1 against what they stand on.
  test.each([
    ['dangerIcon', p.dangerIcon],
    ['successIcon', p.successIcon],
    ['accentText', p.accentText],
  ])('%s stands out on the surface', (_n, icon) => {
    expect(contrast(icon, p.surface)).toBeGreaterThanOrEqual(3);
  });
});

test('the snackbar and the web host read at 4.5:1 or more', () => {
  expect(contrast(SNACKBAR_TEXT, SNACKBAR)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(SNACKBAR_ACTION, SNACKBAR)).toBeGreaterThanOrEqual(4.5);
  for (const t of [
    DEFAULT_LOOK.text,
    DEFAULT_LOOK.mutedText,
    DEFAULT_LOOK.accentText,
    DEFAULT_LOOK.placeholder,
    DEFAULT_LOOK.error,
  ]) {
    expect(contrast(t, DEFAULT_LOOK.surface)).toBeGreaterThanOrEqual(4.5);
  }
});

test('the measure itself: black on white is 21:1, a colour on itself 1:1', () => {
  expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
  expect(contrast('#2C4375', '#2C4375')).toBeCloseTo(1, 5);
  // Fully transparent text blends into its ground, which proves that alpha counts.
  expect(contrast('rgba(255, 255, 255, 0)', '#123456')).toBeCloseTo(1, 5);
});
