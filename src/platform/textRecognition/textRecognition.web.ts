import type Tesseract from 'tesseract.js';

import { fileSystem } from '../files';
import { VENDOR_PATH } from '../vendorAssets';
import { lineOf, recognisedOf } from './lines';
import type { TextRecognizer } from './types';

// The engine, its WebAssembly core and the English data are served by the app itself (copied
// from their npm packages into the web export), never fetched from anywhere else.
const OCR_PATH = `${VENDOR_PATH}/ocr`;
const LSTM_ONLY = 1;

type Worker = Tesseract.Worker;
let progressOf: ((fraction: number) => void) | undefined;
let worker: Promise<Worker> | undefined;

// One worker for the run, made on the first page: the library and its data load only then, and
// the library is its own chunk outside the start-up bundle.
function engine(): Promise<Worker> {
  worker ??= import('tesseract.js')
    .then((t) =>
      t.createWorker('eng', LSTM_ONLY, {
        workerPath: `${OCR_PATH}/worker.min.js`,
        corePath: OCR_PATH,
        langPath: OCR_PATH,
        gzip: true,
        // The data is part of the app's files; a second copy in the browser's storage helps nothing.
        cacheMethod: 'none',
        logger: (m) => {
          if (m.status === 'recognizing text') progressOf?.(m.progress);
        },
      }),
    )
    .catch((e: unknown) => {
      worker = undefined;
      throw e;
    });
  return worker;
}

// Pages are recognised one at a time: the worker runs one job at a time anyway.
let turn: Promise<unknown> = Promise.resolve();

export function createPlatformTextRecognizer(): TextRecognizer {
  return {
    recognise(path, onProgress) {
      const run = turn.then(async () => {
        const bytes = await fileSystem().readBytes(path);
        if (!bytes) throw new Error(`No picture at ${path}`);
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        const bitmap = await createImageBitmap(blob);
        const { width, height } = bitmap;
        bitmap.close();
        const w = await engine();
        progressOf = onProgress;
        try {
          const { data } = await w.recognize(blob, {}, { text: true, blocks: true });
          onProgress?.(1);
          return recognisedOf(
            (data.blocks ?? []).map((b) =>
              b.paragraphs.flatMap((p) =>
                p.lines.flatMap((l) => {
                  const box = { left: l.bbox.x0, top: l.bbox.y0, width: l.bbox.x1 - l.bbox.x0, height: l.bbox.y1 - l.bbox.y0 };
                  const line = lineOf(l.text, box, width, height);
                  return line ? [line] : [];
                }),
              ),
            ),
          );
        } finally {
          progressOf = undefined;
        }
      });
      turn = run.catch(() => undefined);
      return run;
    },
  };
}
