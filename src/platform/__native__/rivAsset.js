// What Metro makes of `require('…/mydorvel.riv')` in a device bundle: the asset's record in
// React Native's asset registry, by its id.
module.exports = require('react-native/asset-registry').registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/assets',
  scales: [1],
  hash: '5d41402abc4b2a76b9719d911017c592',
  name: 'mydorvel',
  type: 'riv',
  fileHashes: ['5d41402abc4b2a76b9719d911017c592'],
});
