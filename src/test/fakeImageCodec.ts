import type { ImageCodec, Quad } from '../platform/imageEdit';
import { encodeJpeg, loadJpegFile } from '../platform/imageEdit/jpegCodec';

/** The phone's codec (JPEG in JavaScript) over the fake file system; `page` is what findPage finds. */
export interface FakeImageCodec extends ImageCodec {
  page: Quad | null;
  /** Previews handed out and not yet released. */
  readonly shown: Set<string>;
}

export function createFakeImageCodec(): FakeImageCodec {
  let n = 0;
  const codec: FakeImageCodec = {
    page: null,
    shown: new Set(),
    load: loadJpegFile,
    encodeJpeg: (pixels, quality) => Promise.resolve(encodeJpeg(pixels, quality)),
    preview(pixels) {
      const uri = `preview://${++n}/${pixels.width}x${pixels.height}`;
      codec.shown.add(uri);
      return Promise.resolve(uri);
    },
    release: (uri) => void codec.shown.delete(uri),
    findPage: () => Promise.resolve(codec.page),
  };
  return codec;
}
