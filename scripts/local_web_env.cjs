// The build settings of the web app that the local reference backend serves: every address is
// relative to the page's own origin, so one export works on whatever port the server listens.
module.exports.localWebEnv = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_TERMS_URL: '/api/terms',
  EXPO_PUBLIC_PRIVACY_URL: '/api/privacy',
  EXPO_PUBLIC_GRAPH_API_BASE_URL: '/graph',
};
