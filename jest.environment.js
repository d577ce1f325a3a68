/**
 * The preset's test environment, keeping Node's own fetch as `nodeFetch`.
 *
 * The preset's setup installs Expo's fetch (the one a phone runs) as the global `fetch`, and the
 * app is tested over it. Tests that talk to the development back end as an outside HTTP client
 * (admin calls, the portal's pages) use Node's fetch, taken here before any setup file runs.
 */
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class NodeFetchEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', {
      value: this.global.fetch,
      enumerable: false,
    });
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
