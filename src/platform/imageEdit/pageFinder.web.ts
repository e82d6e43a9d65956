import { VENDOR_PATH } from '../vendorAssets';
import { orderCorners, scaleDown } from './pixelOps';
import type { Pixels, Point, Quad } from './types';

// OpenCV (WebAssembly) finds the sheet; it is served by the app itself and loaded on the first
// scan, outside the start-up bundle.
const OPENCV_URL = `${VENDOR_PATH}/opencv/opencv.js`;

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument -- platform boundary: OpenCV is reached as the untyped module its script defines */
type Cv = any;
let loading: Promise<Cv> | undefined;

function loadOpenCv(): Promise<Cv> {
  loading ??= new Promise<Cv>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = OPENCV_URL;
    script.async = true;
    script.onerror = () => reject(new Error('OpenCV could not be loaded'));
    script.onload = () => {
      const cv = (window as any).cv;
      if (!cv) return reject(new Error('OpenCV did not start'));
      // The module is a promise, or thenable itself; its then must not be awaited as it stands
      // (it resolves with itself), and until its runtime is up it has no Mat.
      const ready = (m: Cv) => {
        if (m.Mat) resolve(m);
        else m.onRuntimeInitialized = () => resolve(m);
      };
      if (typeof cv.then === 'function') {
        cv.then((m: Cv) => {
          if (m && typeof m.then === 'function' && m === cv) delete m.then;
          ready(m);
        });
      } else ready(cv);
    };
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

const DETECT_SIDE = 800;
// The outline found lies on the sheet's edge, widened by the blur and the dilation; corners are
// moved this many pixels (at the detection size) towards the middle, so no table is left in.
const EDGE_INSET = 4;

function inset(points: Point[], by: number): Point[] {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  return points.map((p) => {
    const d = Math.hypot(cx - p.x, cy - p.y) || 1;
    const k = (by * Math.SQRT2) / d;
    return { x: p.x + (cx - p.x) * k, y: p.y + (cy - p.y) * k };
  });
}

/** The largest convex four-cornered outline covering at least a fifth of the picture. */
function largestQuad(cv: Cv, edges: Cv, minArea: number): Point[] | null {
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.findContours(edges, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    let best: Point[] | null = null;
    let bestArea = minArea;
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      const approx = new cv.Mat();
      try {
        const perimeter = cv.arcLength(c, true);
        cv.approxPolyDP(c, approx, 0.02 * perimeter, true);
        const area = Math.abs(cv.contourArea(approx));
        if (approx.rows === 4 && cv.isContourConvex(approx) && area > bestArea) {
          bestArea = area;
          best = [0, 1, 2, 3].map((k) => ({ x: approx.data32S[k * 2] as number, y: approx.data32S[k * 2 + 1] as number }));
        }
      } finally {
        approx.delete();
        c.delete();
      }
    }
    return best;
  } finally {
    contours.delete();
    hierarchy.delete();
  }
}

/** The sheet's corners in `picture`'s pixels, or null when no sheet stands out. */
export async function findPageCorners(picture: Pixels): Promise<Quad | null> {
  const cv = await loadOpenCv();
  const small = scaleDown(picture, DETECT_SIDE);
  const scale = picture.width / small.width;
  const src = cv.matFromImageData(new ImageData(small.data as Uint8ClampedArray<ArrayBuffer>, small.width, small.height));
  const grey = new cv.Mat();
  const work = new cv.Mat();
  const kernel = cv.Mat.ones(5, 5, cv.CV_8U);
  try {
    cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(grey, grey, new cv.Size(5, 5), 0);
    const minArea = small.width * small.height * 0.2;
    // Paper against its background: first by edges, then by brightness when the edges break up.
    cv.Canny(grey, work, 50, 150);
    cv.dilate(work, work, kernel);
    let corners = largestQuad(cv, work, minArea);
    if (!corners) {
      cv.threshold(grey, work, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
      cv.morphologyEx(work, work, cv.MORPH_CLOSE, kernel);
      corners = largestQuad(cv, work, minArea);
    }
    return corners ? orderCorners(inset(corners, EDGE_INSET).map((p) => ({ x: p.x * scale, y: p.y * scale }))) : null;
  } finally {
    src.delete();
    grey.delete();
    work.delete();
    kernel.delete();
  }
}
