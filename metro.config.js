const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');
// The build settings are compiled into the bundle, and a cached transform does
// not know which settings it was made under: a build with a backend would get
// the code of one without. Settings of their own keep their own cache entries.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') && process.env[name] !== '')
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
if (settings.length > 0) config.cacheVersion = [config.cacheVersion, ...settings].join('\n');
module.exports = config;
