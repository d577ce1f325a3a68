/**
 * Setup of the native-form tests (the native-android and native-ios projects, tests in
 * src/platform/__native__/). Unlike jest.setup.ts, nothing here replaces a library's
 * JavaScript: the ports' native forms run over the libraries as they are on a phone, and only
 * the answers of the native half come from memory (src/platform/__native__/host.ts and the
 * fakes beside it). See docs/native-tests.md.
 */

// React Native's preset swaps Linking's JavaScript for bare jest functions; the real one runs
// here, over its native module (IntentAndroid / LinkingManager).
jest.unmock('react-native/Libraries/Linking/Linking');

// jest-expo answers `requireNativeModule` from the packages' own `mocks/` folders; on a device
// it reads `globalThis.expo.modules`, where the fakes are installed.
jest.unmock('expo-modules-core');

// The real asset registry, so a bundled asset resolves as it does in a device bundle: jest-expo
// mocks both its public entry and the private module that `resolveAssetSource` reads.
jest.unmock('react-native/asset-registry');
jest.dontMock(
  require('path').join(
    require('path').dirname(require.resolve('react-native/package.json')),
    'src/private/assets/AssetRegistry.js',
  ),
);

// Native views: the registered fakes, or plain host elements for the others.
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => ({
  __esModule: true,
  default: (viewName: string) =>
    require('./src/platform/__native__/host').nativeViewClass(viewName),
}));
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => {
  const host = require('./src/platform/__native__/host');
  return {
    __esModule: true,
    get: (viewName: string) => host.nativeViewClass(viewName),
    getWithFallback_DEPRECATED: (viewName: string) => host.nativeViewClass(viewName),
    setRuntimeConfigProvider: () => {},
    unstable_hasStaticViewConfig: () => true,
  };
});

const host = require('./src/platform/__native__/host');
const { installNativeSide } = require('./src/platform/__native__/nativeSide');

// View commands travel as on a phone: through Fabric's UI manager to the view's shadow node.
// React Native's preset swaps UIManager for bare jest functions; the real command dispatch of a
// bridgeless phone (a Fabric tag's shadow node, then `nativeFabricUIManager.dispatchCommand`)
// runs here. Only this module is loaded as bridgeless: the TurboModule registry still falls
// back to the in-memory NativeModules, where the fakes are.
host.installFabricUIManager();
const bridgeless = globalThis as { RN$Bridgeless?: boolean };
bridgeless.RN$Bridgeless = true;
try {
  require('react-native/Libraries/ReactNative/UIManager').default.dispatchViewManagerCommand =
    jest.requireActual(
      'react-native/Libraries/ReactNative/UIManager',
    ).default.dispatchViewManagerCommand;
} finally {
  delete bridgeless.RN$Bridgeless;
}

installNativeSide();

beforeEach(() => {
  host.resetNativeHost();
});

afterAll(async () => {
  await host.cleanupNativeHost();
});
