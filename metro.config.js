/**
 * Metro configuration: Expo's defaults, with one addition. The bundler writes the EXPO_PUBLIC_ build
 * settings into the code it transforms (and drops what they switch off, such as the reader simulator), but
 * its cache does not know about them: a build with other settings would reuse modules transformed for the
 * last one. The settings are therefore part of the cache key.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}\n${buildSettings}`;

module.exports = config;
