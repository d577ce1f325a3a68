/**
 * Keeps the development client out of a release build's native projects.
 *
 * Prebuild applies the plugins of expo-dev-client, expo-dev-launcher and
 * expo-dev-menu by itself whenever the packages are installed; the first one
 * adds the "exp+<slug>" URL scheme to the Android manifest and to Info.plist,
 * the launcher adds local-network keys to Info.plist. Each of them runs once
 * per name: this plugin takes their names first with no effect, so prebuild
 * skips them. Their native code is already compiled into debug builds only.
 */
const { createRunOncePlugin } = require('expo/config-plugins');

const DEVELOPMENT_CLIENT = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

module.exports = (config) =>
  DEVELOPMENT_CLIENT.reduce(
    (claimed, name) =>
      createRunOncePlugin((unchanged) => unchanged, name, 'not in this build')(claimed),
    config,
  );
