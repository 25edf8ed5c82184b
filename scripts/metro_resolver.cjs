// Where the bundler looks for a module before its own rules (metro.config.js): react-native-web's
// style checks never run in a production build, so their module goes to a stand-in there
// (scripts/no_style_checks.cjs says why), and its colour reader to one that reads the forms
// of colour the app writes (scripts/web_colors.cjs). Every other import is Metro's to resolve.
const path = require('node:path');

const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const noStyleChecks = path.join(__dirname, 'no_style_checks.cjs');
const reactNativeWeb = `${path.sep}node_modules${path.sep}react-native-web${path.sep}`;
const webColors = path.join(__dirname, 'web_colors.cjs');

exports.resolveRequest = function resolveRequest(context, moduleName, platform) {
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(styleSheetIndex)
  ) {
    return { type: 'sourceFile', filePath: noStyleChecks };
  }
  if (
    !context.dev &&
    moduleName === '@react-native/normalize-colors' &&
    context.originModulePath.includes(reactNativeWeb)
  ) {
    return { type: 'sourceFile', filePath: webColors };
  }
  return context.resolveRequest(context, moduleName, platform);
};
