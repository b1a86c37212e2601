// Hands the Google Maps keys of the app configuration (ios.config / android.config, which Expo keeps
// out of the public configuration) to react-native-maps' own plugin, which also links the Google map
// on iOS when it has a key.
const withMaps = require('react-native-maps/app.plugin').default;

module.exports = function withGoogleMaps(config) {
  return withMaps(config, {
    iosGoogleMapsApiKey: config.ios?.config?.googleMapsApiKey,
    androidGoogleMapsApiKey: config.android?.config?.googleMaps?.apiKey,
  });
};
