// expo-sqlite's web build ships its SQLite as WebAssembly.
const { getDefaultConfig } = require('expo/metro-config');

const { copyWebVendor } = require('./tools/webVendor.cjs');

// The web export serves these from public/vendor (see tools/webVendor.cjs).
copyWebVendor();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
