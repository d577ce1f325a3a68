import { originOf, resolveWebAddress } from '../webAddress';
import { OS } from './host';

const EXPO_BUILTIN = Symbol.for('expo.builtin');

/**
 * Expo SDK 58 installs its own globals before the app's first module on devices
 * (expo/src/winter/runtime.native.ts); the native projects load the same runtime.
 */
describe(`globals on devices (${OS})`, () => {
  it("URL is Expo's standard one (whatwg-url-minimum), not React Native's partial class", () => {
    expect((URL as unknown as Record<symbol, unknown>)[EXPO_BUILTIN]).toBe(true);
    expect(URL).toBe(require('whatwg-url-minimum').URL);
    expect(URLSearchParams).toBe(require('whatwg-url-minimum').URLSearchParams);
  });

  it.each([
    // React Native's own URL only appends a relative address to its base.
    ['pdf?id=2', 'http://h/bills/list?q#f', 'http://h/bills/pdf?id=2'],
    [
      '/get-bill-details-mobile/pdf?moved=1',
      'http://h:81/a/b?q',
      'http://h:81/get-bill-details-mobile/pdf?moved=1',
    ],
    ['//other.host/x', 'https://h/a', 'https://other.host/x'],
    ['../up', 'http://h/a/b/c', 'http://h/a/up'],
    ['https://elsewhere/steal', 'http://h/a', 'https://elsewhere/steal'],
  ])('resolves %s against %s as browsers do', (location, base, expected) => {
    expect(new URL(location, base).href).toBe(expected);
    expect(resolveWebAddress(location, base)).toBe(expected);
  });

  it.each([
    ['https://Bills.Example.org/a/b?x=1', 'https://bills.example.org'],
    ['https://bills.example.org:443/a', 'https://bills.example.org'],
    ['HTTP://user:pw@host:80/x', 'http://host'],
    ['http://127.0.0.1:8089/portal/', 'http://127.0.0.1:8089'],
    // A backslash is a path separator in web addresses: the host is "evil.test".
    ['https://evil.test\\@bills.example.org/x', 'https://evil.test'],
  ])('takes the origin of %s as browsers and HTTP clients do', (address, origin) => {
    expect(new URL(address).origin).toBe(origin);
    expect(originOf(address)).toBe(origin);
  });

  it("fetch is Expo's", () => {
    expect((fetch as unknown as Record<symbol, unknown>)[EXPO_BUILTIN]).toBe(true);
  });
});
