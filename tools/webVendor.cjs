// Copies the large browser libraries that the web build loads on first use from their npm
// packages into public/vendor, which the web export serves from the app's own origin: the
// text recogniser's worker, its WebAssembly cores and English data, and OpenCV. Run by
// metro.config.js, so every export has them; a file already there with the same size is kept.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const from = (pkg, file) => path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] })), file);

const FILES = [
  [from('tesseract.js', 'dist/worker.min.js'), 'ocr/worker.min.js'],
  ...['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((v) => [
    from('tesseract.js-core', `tesseract-core-${v}.wasm.js`),
    `ocr/tesseract-core-${v}.wasm.js`,
  ]),
  [from('@tesseract.js-data/eng', '4.0.0_best_int/eng.traineddata.gz'), 'ocr/eng.traineddata.gz'],
  [from('@techstark/opencv-js', 'dist/opencv.js'), 'opencv/opencv.js'],
];

function copyWebVendor(target = path.join(root, 'public', 'vendor')) {
  for (const [source, name] of FILES) {
    const to = path.join(target, name);
    const size = fs.statSync(source).size;
    if (fs.existsSync(to) && fs.statSync(to).size === size) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(source, to);
  }
}

module.exports = { copyWebVendor };
