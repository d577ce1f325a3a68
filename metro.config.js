const { getDefaultConfig } = require('expo/metro-config');
const { withEnvironmentAsset } = require('./scripts/bundledEnvironment');

const config = getDefaultConfig(__dirname);
// The splash animation ships as a .riv asset.
config.resolver.assetExts.push('riv');

// The environment that APP_ENV selects stands behind assets/config/dev.json;
// a refused one stops the build here, before anything is bundled.
module.exports = withEnvironmentAsset(config, __dirname);
