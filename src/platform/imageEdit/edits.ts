import { blackAndWhite, colourBoost, flattenPage, greyscale, rotateQuarter } from './pixelOps';
import type { Pixels, Quad } from './types';

export type PageFilter = 'original' | 'greyscale' | 'blackwhite' | 'boost';

/** The filters in the order the editor offers them, with their names. */
export const FILTERS: readonly { filter: PageFilter; label: string }[] = [
  { filter: 'original', label: 'Original' },
  { filter: 'greyscale', label: 'Greyscale' },
  { filter: 'blackwhite', label: 'Black & white' },
  { filter: 'boost', label: 'Colour boost' },
];

/** An edit of a page's picture: a crop (corners in the picture's pixels), quarter turns, a filter. */
export interface PageEdit {
  crop: Quad | null;
  turns: number;
  filter: PageFilter;
}

export const NO_EDIT: PageEdit = { crop: null, turns: 0, filter: 'original' };

const FILTER_OPS: Record<PageFilter, (p: Pixels) => Pixels> = {
  original: (p) => p,
  greyscale,
  blackwhite: blackAndWhite,
  boost: colourBoost,
};

/** The picture with the edit applied: cropped and flattened, turned, then filtered. */
export function applyEdit(picture: Pixels, edit: PageEdit): Pixels {
  let p = edit.crop ? flattenPage(picture, edit.crop) : picture;
  const turns = ((edit.turns % 4) + 4) % 4;
  for (let t = 0; t < turns; t++) p = rotateQuarter(p, true);
  return FILTER_OPS[edit.filter](p);
}

/** Whether the edit changes anything. */
export const isEdited = (edit: PageEdit) => edit.crop !== null || edit.turns % 4 !== 0 || edit.filter !== 'original';
