import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { prepareNextPortalWebView } from './webView';

const BLANK = 'about:blank';

const android = Platform.OS === 'android';

/** The operation of react-native-webview's ref that the warm-up uses. */
interface WebViewRef {
  clearCache?(includeDiskFiles: boolean): void;
}

/**
 * A web view that is never shown and loads nothing but a blank page. The first web view of a
 * process pays for starting the web engine (Android: loading the WebView provider; iOS: the web
 * content process); this one pays it while the start's back-end answers are out, so the
 * portal's web view, created once the menu has loaded, finds the engine running. Web-contents
 * debugging is off, as on every web view of the app, and nothing but the blank page loads.
 *
 * Meanwhile it empties what the portal's web view must start without (session cookies, the
 * caches), so that the portal's web view is created with its address at once. Android's web
 * view cache is the app's, not one view's: it is emptied through this web view once its blank
 * page has loaded, when the web view certainly exists.
 */
export function WebEngineWarmUp({ prepareTimeoutMs }: { prepareTimeoutMs: number }) {
  const view = useRef<WebViewRef | null>(null);
  const preparation = useRef<ReturnType<typeof prepareNextPortalWebView> | null>(null);
  useEffect(() => {
    preparation.current = prepareNextPortalWebView(prepareTimeoutMs);
  }, [prepareTimeoutMs]);
  const emptied = useRef(false);

  return (
    <WebView
      testID="web-engine-warm-up"
      // The library's types leave out the ref that its component takes.
      {...({ ref: view } as object)}
      source={{ uri: BLANK }}
      // Every address reaches the handler, which lets only the blank page through: the
      // library itself would hand an address outside its list to another app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => request.url === BLANK}
      onLoad={(event) => {
        const ahead = preparation.current;
        if (!android || emptied.current || event.nativeEvent.url !== BLANK || !ahead) return;
        emptied.current = true;
        view.current?.clearCache?.(true);
        ahead.emptiedCacheThroughAnotherView();
      }}
      webviewDebuggingEnabled={false}
      style={styles.hidden}
      containerStyle={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
