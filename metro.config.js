/**
 * Metro configuration: Expo's defaults, with two additions (the second is further down). The bundler writes
 * the EXPO_PUBLIC_ build settings into the code it transforms (and drops what they switch off, such as the
 * reader simulator), but its cache does not know about them: a build with other settings would reuse modules transformed for the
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

/*
 * The message catalogue is handed to the formatter already read (src/texts/parsedMessages.ts), so the
 * formatter's message parser is never called: its no-parser build, which keeps the types and helpers,
 * takes its place in the bundles.
 */
const MESSAGE_PARSER = '@formatjs/icu-messageformat-parser';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === MESSAGE_PARSER ? `${MESSAGE_PARSER}/no-parser.js` : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
