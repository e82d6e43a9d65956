/** A picture as RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Point {
  x: number;
  y: number;
}

/** A page's corners in pixels: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

/** Reading, writing and looking at pictures for page edits. */
export interface ImageCodec {
  /** The picture at `path` (JPEG or PNG), scaled down so that neither side exceeds `maxSide`. */
  load(path: string, maxSide?: number): Promise<Pixels>;
  /** The pixels as a JPEG file's bytes, at `quality` (0 to 1). */
  encodeJpeg(pixels: Pixels, quality: number): Promise<Uint8Array>;
  /** An address an image view can show the pixels from; `release` it once no longer shown. */
  preview(pixels: Pixels): Promise<string>;
  release(uri: string): void;
  /** The corners of a sheet of paper in the picture, or null when none stands out. */
  findPage(pixels: Pixels): Promise<Quad | null>;
}
