// Lets the bench require the app's own TypeScript modules in plain Node. The two native
// packages those modules reach are stood in for: the bench installs an in-memory store.
const fs = require('node:fs');
const Module = require('node:module');
const babel = require('@babel/core');

const STUBS = {
  // Random bytes come from Node's WebCrypto before this is reached; the stub only keeps the import loading.
  'expo-crypto': { getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes) },
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} } } },
  'expo-sqlite': {
    openDatabaseAsync: () => Promise.reject(new Error('the bench has no SQLite; it installs its own store')),
  },
  'expo-sqlite/kv-store': {
    SQLiteStorage: class {
      constructor() {
        throw new Error('the bench has no SQLite; it installs its own store');
      }
    },
  },
};

// Metro picks "x.web.ts" for "./x" where there is no plain one; plain Node needs telling.
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolveFilename.call(this, request, parent, ...rest);
  } catch (e) {
    if (!request.startsWith('.')) throw e;
    return resolveFilename.call(this, `${request}.web`, parent, ...rest);
  }
};

const load = Module._load;
Module._load = function (request, ...rest) {
  if (Object.prototype.hasOwnProperty.call(STUBS, request)) return STUBS[request];
  return load.call(this, request, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = (module, filename) => {
    const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { isTSX: ext === '.tsx', allExtensions: true }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    });
    module._compile(code, filename);
  };
}
