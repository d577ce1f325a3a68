import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { OS } from './host';

/**
 * The native code our patches change, as installed: the fakes beside this file answer as the
 * patched libraries do, so a patch that lost one of these changes on a version bump must fail
 * here rather than leave the fakes telling a story the phone does not.
 */
function installed(pkg: string, file: string): string {
  return readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
}

if (OS === 'ios')
  describe('the patched cookie module on iOS', () => {
    const source = installed(
      '@react-native-cookies/cookies',
      'ios/RNCookieManagerIOS/RNCookieManagerIOS.m',
    );

    it('writes expiries with a POSIX, Gregorian, UTC formatter, whatever the phone is set to', () => {
      const init = /- \(instancetype\)init\s*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
      expect(init).toContain('[NSLocale localeWithLocaleIdentifier:@"en_US_POSIX"]');
      expect(init).toContain('[NSCalendar calendarWithIdentifier:NSCalendarIdentifierGregorian]');
      expect(init).toContain('[NSTimeZone timeZoneForSecondsFromGMT:0]');
      expect(init).toContain(`setDateFormat:@"yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ"`);
    });

    it('empties the shared URL cache of the app’s own HTTP client', () => {
      expect(source).toMatch(
        /clearURLCache:[\s\S]*?\[\[NSURLCache sharedURLCache\] removeAllCachedResponses\]/,
      );
    });
  });

if (OS === 'android')
  describe('the patched web view on Android', () => {
    const java = (file: string) =>
      installed(
        'react-native-webview',
        `android/src/main/java/com/reactnativecommunity/webview/${file}`,
      );

    it("reports whether a navigation is a frame's (isTopFrame), as iOS does", () => {
      const client = java('RNCWebViewClient.java');
      expect(client).toMatch(
        /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)[\s\S]*?request\.isForMainFrame\(\)/,
      );
      expect(client.match(/event\.putBoolean\("isTopFrame", isTopFrame\)/g)).toHaveLength(2);
      // The fallback event no longer says "top frame" over the client's word.
      expect(java('events/TopShouldStartLoadWithRequestEvent.kt')).toContain(
        'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)',
      );
    });

    it('denies a camera request that the system dialog left with nothing to grant', () => {
      const listener =
        /webviewPermissionsListener = \(([\s\S]*?)\n {4}\};/.exec(
          java('RNCWebChromeClient.java'),
        )?.[1] ?? '';
      expect(listener).toMatch(
        /if \(grantedPermissions\.isEmpty\(\)\) \{\s*permissionRequest\.deny\(\);\s*\} else \{\s*permissionRequest\.grant\(/,
      );
    });

    it('sets the cache mode from both cache props, whichever comes first', () => {
      expect(java('RNCWebView.java')).toContain(
        'getSettings().setCacheMode(cachePolicy.setCacheEnabled(enabled))',
      );
      expect(java('RNCWebViewManagerImpl.kt')).toMatch(
        /fun setCacheEnabled\([^)]*\) \{\s*viewWrapper\.webView\.setCacheEnabled\(enabled\)/,
      );
    });
  });
