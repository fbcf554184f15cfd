// Expo's bundler settings, with one change for the web bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The schema library's entries each re-export its table of every message
// language (some 40 KiB of gzip JavaScript); the app only speaks English, and
// registers no other language. On the web, where that weight lands in the first
// load, the table resolves to English alone.
const ZOD_FOLDER = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = path.join(__dirname, 'lib', 'zodLocales.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_FOLDER)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
