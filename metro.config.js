// Expo's bundler settings, plus WOFF2 as an asset: the web build draws its text in WOFF2 faces
// (src/platform/font_files.web.ts), and a resolver of our own that leaves out of a production
// bundle what only development runs (scripts/metro_resolver.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./scripts/metro_resolver.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// The texts stay in UTF-8 in the minified bundle rather than as \u escapes: every Arabic letter
// was six bytes instead of two (about 9 KB of the first web bundle, 2 KB compressed). The page and
// the scripts are served as UTF-8, and Hermes reads UTF-8 source.
// A second compression pass finds what the first one's changes left to fold (a few dozen bytes
// of the first web bundle after brotli); it changes nothing that runs.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

config.resolver.resolveRequest = resolveRequest;

module.exports = config;
