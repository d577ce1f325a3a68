/**
 * The one place where device libraries are replaced for tests. Nothing here
 * can run without a phone; everything else in the tests is real.
 *
 * Before each test a fresh set of platform doubles is installed through
 * `installPlatform` (see src/platform/registry.ts), so tests never reach the
 * native forms unless they import them on purpose.
 */
import { installPlatform } from './src/platform/registry';
import { createTestPlatform } from './src/platform/testing';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mockWebViewInstances: unknown[] = [];
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      clearCache: jest.fn(),
      stopLoading: jest.fn(),
    }));
    React.useEffect(() => {
      mockWebViewInstances.push(props);
    }, []);
    return React.createElement(View, { testID: 'native-webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView, mockWebViewInstances };
});

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    get: jest.fn(async () => ({})),
    getCookieList: jest.fn(async () => []),
    getCookieHeader: jest.fn(async () => ''),
    clearAll: jest.fn(async () => true),
    removeSessionCookies: jest.fn(async () => true),
    clearWebViewCache: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));

jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: jest.fn(() => false) },
}));

jest.mock('react-native-exit-app', () => ({
  __esModule: true,
  default: { exitApp: jest.fn() },
}));

jest.mock('rive-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Rive = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      play: jest.fn(),
      stop: jest.fn(),
      pause: jest.fn(),
      reset: jest.fn(),
    }));
    return React.createElement(View, { testID: 'rive', ...props });
  });
  return {
    __esModule: true,
    default: Rive,
    // No file ever reports loaded here.
    useRive: () => [() => {}, null],
    LoopMode: { OneShot: 'oneShot', Loop: 'loop', PingPong: 'pingPong', Auto: 'auto' },
    Fit: { Contain: 'contain' },
    Alignment: { Center: 'center' },
  };
});

beforeEach(() => {
  installPlatform(createTestPlatform());
});
