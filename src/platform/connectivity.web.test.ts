import { assets } from './assets';
import { connectivity, isLoopbackHost } from './connectivity.web';

describe('connectivity in the browser preview', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['128.0.0.1', false],
    ['10.0.0.2', false],
    ['127.0.0.1.example.org', false],
    ['localhost.example.org', false],
    ['portal.example.org', false],
  ])('%s is a loopback host: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('counts a back end on this machine as reachable while the browser says it is offline', async () => {
    const onLine = jest.fn(() => false);
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        get onLine() {
          return onLine();
        },
      },
    });
    // The app's own environment asset points at the development back end on 127.0.0.1.
    expect(JSON.parse(await assets.loadText('assets/config/dev.json')).DORVEL_APIs.url).toMatch(
      /^http:\/\/127\.0\.0\.1:/,
    );
    await expect(connectivity.currentKind()).resolves.toBe('wifi');
    expect(onLine).not.toHaveBeenCalled();
  });
});
