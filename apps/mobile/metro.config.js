// Keep Metro's caches inside the project so builds do not depend on the system's temp folder.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = path.join(__dirname, '.metro-cache');
fs.mkdirSync(cacheDir, { recursive: true });
config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'store') })];
config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// The EXPO_PUBLIC_ settings are written into the transformed code: key the cache on them, so a
// build for other sources never reuses modules transformed with the last build's addresses.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

// Two compression passes of the minifier: the second finds what the first one's inlining opened
// up, a little less to download on every start.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

// The web build sets up each module where it is first used rather than where it is imported:
// what the first screen never reaches (the other screens' code, the services started after
// the first paint) is not run before the Live board is drawn. Phones keep the default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

config.resolver.sourceExts = [...config.resolver.sourceExts, 'mjs', 'cjs'];
// The web build loads WOFF2 copies of the fonts (phones load the TTFs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The app's own imports of htmlparser2 take its parser, tokenizer and tree builder alone (see
// config/htmlparser2Core.mjs); tests and the service use the package whole.
const HTMLPARSER2_CORE = path.join(__dirname, 'config', 'htmlparser2Core.mjs');
const HTMLPARSER2_MODULES = new Map([
  ['htmlparser2/Parser', 'Parser.js'],
  ['htmlparser2/Tokenizer', 'Tokenizer.js'],
]);
// The entities package's decoder takes the readers' decode tree in place of its full HTML
// table (see config/htmlDecodeTree.mjs): the readers' tokenizer walks that tree alone.
const HTML_DECODE_TREE = path.join(__dirname, 'config', 'htmlDecodeTree.mjs');
const ENTITIES_DECODER = /[\\/]node_modules[\\/]entities[\\/]dist[\\/][^\\/]+[\\/]decode\.js$/;

// The web build reads "react-native" through a module that sets up each of react-native-web's
// modules when first read (config/lazyReactNativeWeb.js), not all of them at the first import.
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'config', 'lazyReactNativeWeb.js');
// The names the index goes by: Babel has already rewritten named imports of "react-native" to
// their own modules, and what it could not rewrite (a require, or an import of everything) to
// the index itself.
const REACT_NATIVE_WEB_INDEX = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
  'react-native-web/dist/index.js',
]);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (platform === 'web' && REACT_NATIVE_WEB_INDEX.has(moduleName)) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
  }
  // cheerio's serialiser asks the entities package for three escape functions, which live in its
  // small escape module; its root would also bring the large encoding tables, never used here.
  if (moduleName === 'entities' && /[\\/]dom-serializer[\\/]/.test(context.originModulePath)) {
    return resolve(context, 'entities/escape', platform);
  }
  if (moduleName === 'htmlparser2' && !/[\\/]node_modules[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: HTMLPARSER2_CORE };
  }
  if (HTMLPARSER2_MODULES.has(moduleName) && context.originModulePath === HTMLPARSER2_CORE) {
    const root = resolve(context, 'htmlparser2', platform);
    if (root.type === 'sourceFile') {
      const file = path.join(path.dirname(root.filePath), HTMLPARSER2_MODULES.get(moduleName));
      return { type: 'sourceFile', filePath: file };
    }
  }
  if (
    moduleName === './generated/decode-data-html.js' &&
    ENTITIES_DECODER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: HTML_DECODE_TREE };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
