// Where the bundler looks for a module before its own rules (metro.config.js): react-native-web's
// style checks never run in a production build, so their module goes to a stand-in there
// (scripts/no_style_checks.cjs says why). Every other import is Metro's to resolve.
const path = require('node:path');

const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const noStyleChecks = path.join(__dirname, 'no_style_checks.cjs');

exports.resolveRequest = function resolveRequest(context, moduleName, platform) {
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(styleSheetIndex)
  ) {
    return { type: 'sourceFile', filePath: noStyleChecks };
  }
  return context.resolveRequest(context, moduleName, platform);
};
