const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The splash animation ships as a .riv asset.
config.resolver.assetExts.push('riv');

module.exports = config;
