// What react-native-web's StyleSheet imports as its style checks, in a production bundle. Its own
// checks run only in development (behind `process.env.NODE_ENV !== 'production'`), but the import
// brought them and their CSS value parser (postcss-value-parser) into the first web bundle, where
// nothing calls them: 1.8 KB brotli. scripts/metro_resolver.cjs points the import here when Metro
// builds for production; development builds keep the real checks.
exports.validate = function validate() {};
