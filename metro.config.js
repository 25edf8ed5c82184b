// Expo's bundler settings, plus WOFF2 as an asset: the web build draws its text in WOFF2 faces
// (src/platform/font_files.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// The texts stay in UTF-8 in the minified bundle rather than as \u escapes: every Arabic letter
// was six bytes instead of two (about 9 KB of the first web bundle, 2 KB compressed). The page and
// the scripts are served as UTF-8, and Hermes reads UTF-8 source.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
