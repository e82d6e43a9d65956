import { Image } from 'react-native';

import { lineOf, recognisedOf, type PixelBox } from './lines';
import type { TextRecognizer } from './types';

interface MlKitLine {
  text: string;
  frame?: PixelBox;
}
interface MlKitResult {
  text: string;
  blocks: { text: string; lines: MlKitLine[] }[];
}
interface MlKitTextRecognition {
  recognize(imageURL: string, script?: string): Promise<MlKitResult>;
}

// The package's entry looks its native module up when first called; it is required on first
// use so that a bundle without it (Jest) still loads this adapter.
function mlKit(): MlKitTextRecognition {
  // Platform boundary: the package's default export, typed by the shape above.
  return (require('@react-native-ml-kit/text-recognition') as { default: MlKitTextRecognition }).default;
}

const sizeOf = (uri: string) =>
  new Promise<{ width: number; height: number }>((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (e) => reject(e instanceof Error ? e : new Error(String(e))),
    ),
  );

/** ML Kit's on-device Latin recogniser over a picture file (frames are in the picture's pixels). */
export function createMlKitRecognizer(engine: () => MlKitTextRecognition = mlKit, size = sizeOf): TextRecognizer {
  return {
    async recognise(path, onProgress) {
      const uri = path.startsWith('file://') ? path : `file://${path}`;
      const [{ width, height }, result] = await Promise.all([size(uri), engine().recognize(uri, 'Latin')]);
      onProgress?.(1);
      return recognisedOf(
        result.blocks.map((b) =>
          b.lines.flatMap((l) => {
            const line = l.frame ? lineOf(l.text, l.frame, width, height) : null;
            return line ? [line] : [];
          }),
        ),
      );
    },
  };
}

export function createPlatformTextRecognizer(): TextRecognizer {
  return createMlKitRecognizer();
}
