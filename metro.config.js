// Expo's bundler settings, plus WOFF2 as an asset: the web build draws its text in WOFF2 faces
// (src/platform/font_files.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
