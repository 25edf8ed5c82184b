// Expo's bundler settings, plus two things for the web build. WOFF2 is an asset: the web build
// draws its text in WOFF2 faces (src/platform/font_files.web.ts). And react-native-web's
// Animated carries Animated.FlatList and Animated.SectionList, and with them the whole
// virtualised list machinery, into every bundle that animates anything (the drawer, the
// header); the app animates views only, so on the web those two come from scripts/web_shims/
// instead, and the list machinery loads only with the screens whose lists need it.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const animatedModule =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const leftOut = {
  './components/AnimatedFlatList': 'animated_flat_list.js',
  './components/AnimatedSectionList': 'animated_section_list.js',
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shim = leftOut[moduleName];
  if (platform === 'web' && shim !== undefined && animatedModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/web_shims', shim) };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
