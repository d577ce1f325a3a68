/**
 * Stand-ins for React Native's own native modules: what the runtime reads
 * while it sets itself up (platform and device constants, feature flags,
 * microtasks, the exception reporter) and the few system services the app
 * touches (app state, appearance, linking, the status bar).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { performance } from 'node:perf_hooks';

import type { DeviceState } from '../deviceState';
import type { RecordingUIManager } from '../fabric';
import type { Journal } from '../journal';
import type { NativeModuleRegistry } from './registry';

const REACT_NATIVE_VERSION = { major: 0, minor: 85, patch: 3, prerelease: null };

/**
 * The feature flags as React Native's native side answers them in an open
 * source build: its C++ defaults with the stable overrides on top.
 */
function nativeFeatureFlags(): Record<string, () => boolean | number> {
  const folder = join(
    require.resolve('react-native/package.json'),
    '..',
    'ReactCommon/react/featureflags',
  );
  const values: Record<string, boolean | number> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.h',
    'ReactNativeFeatureFlagsOverridesOSSStable.h',
  ]) {
    const source = readFileSync(join(folder, file), 'utf8');
    for (const [, name, value] of source.matchAll(/(\w+)\(\) override\s*\{\s*return ([^;]+);/g)) {
      values[name] = value === 'true' ? true : value === 'false' ? false : Number(value);
    }
  }
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, () => value]));
}

function platformConstants(device: DeviceState) {
  const common = {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: REACT_NATIVE_VERSION,
  };
  return device.platform === 'android'
    ? {
        ...common,
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'device-host',
        Model: device.model,
        Brand: device.manufacturer,
        Manufacturer: device.manufacturer,
        ServerHost: undefined,
        uiMode: 'normal',
      }
    : {
        ...common,
        forceTouchAvailable: false,
        osVersion: '18.0',
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      };
}

export function defineReactNativeModules(
  modules: NativeModuleRegistry,
  device: DeviceState,
  journal: Journal,
  ui: RecordingUIManager,
): void {
  const { width, height } = device.screen;
  const metrics = { width, height, scale: 3, fontScale: 1, densityDpi: 480 };

  modules.define('PlatformConstants', { getConstants: () => platformConstants(device) });
  modules.define('DeviceInfo', {
    getConstants: () => ({ Dimensions: { window: metrics, screen: metrics } }),
  });
  const quiet = { quiet: true };
  modules.define('NativeReactNativeFeatureFlagsCxx', nativeFeatureFlags(), quiet);
  modules.define(
    'NativeMicrotasksCxx',
    { queueMicrotask: (callback: () => void) => device.timers.queueMicrotask(callback) },
    quiet,
  );
  modules.define(
    'NativeIdleCallbacksCxx',
    {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        device.timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle: number) => device.timers.clear(handle),
    },
    quiet,
  );
  // C++ modules every React Native 0.88 host has (DefaultTurboModules.cpp).
  modules.define(
    'NativePerformanceCxx',
    {
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      reportMark() {},
      reportMeasure() {},
      getMarkTime: () => null,
      clearMarks() {},
      clearMeasures() {},
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe() {},
      disconnect() {},
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    },
    quiet,
  );
  modules.define(
    'NativeDOMCxx',
    {
      ...ui.layoutAndDirectManipulation(),
      ...ui.domTraversal(),
      linkRootNode: (_rootTag: number, instanceHandle: unknown) => instanceHandle,
    },
    quiet,
  );
  modules.define('ExceptionsManager', {
    reportException(data: {
      message?: string;
      isFatal?: boolean;
      stack?: { methodName?: string }[];
    }) {
      journal.fail(`${data.isFatal ? 'Fatal exception' : 'Exception'}: ${data.message ?? ''}`);
    },
    updateExceptionMessage() {},
    dismissRedbox() {},
  });
  modules.define('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts() {},
    release() {},
  });
  modules.define('SourceCode', {
    getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
  });
  modules.define('AppState', {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: 'active' }),
    addListener() {},
    removeListeners() {},
  });
  modules.define('Appearance', {
    getColorScheme: () => 'light',
    setColorScheme() {},
    addListener() {},
    removeListeners() {},
  });
  // Other apps: Android asks its intents, iOS its linking manager. Every address has an app.
  const linking = {
    getInitialURL: async () => null,
    canOpenURL: async () => true,
    openURL: async () => undefined,
    openSettings: async () => undefined,
  };
  if (device.platform === 'android')
    modules.define('IntentAndroid', { ...linking, sendIntent: async () => undefined });
  else modules.define('LinkingManager', { ...linking, addListener() {}, removeListeners() {} });
  modules.define(
    'StatusBarManager',
    device.platform === 'android'
      ? {
          getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
          setColor() {},
          setTranslucent() {},
          setStyle() {},
          setHidden() {},
        }
      : {
          getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
          getHeight: (callback: (result: { height: number }) => void) => callback({ height: 47 }),
          setNetworkActivityIndicatorVisible() {},
          setStyle() {},
          setHidden() {},
          addListener() {},
          removeListeners() {},
        },
  );
  if (device.platform === 'android') {
    // The hardware back button's default, and the click of a pressed view.
    modules.define('DeviceEventManager', { invokeDefaultBackPressHandler() {} });
    modules.define('SoundManager', { playTouchSound() {} });
  }
  modules.define('KeyboardObserver', { addListener() {}, removeListeners() {} });
}
