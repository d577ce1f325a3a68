import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

const BLANK = 'about:blank';

/**
 * A web view that is never shown and loads nothing but a blank page. The first web view of a
 * process pays for starting the web engine (Android: loading the WebView provider; iOS: the web
 * content process); this one pays it while the start's back-end answers are out, so the
 * portal's web view, created once the menu has loaded, finds the engine running. Web-contents
 * debugging is off, as on every web view of the app, and nothing but the blank page loads.
 */
export function WebEngineWarmUp() {
  return (
    <WebView
      testID="web-engine-warm-up"
      source={{ uri: BLANK }}
      // Every address reaches the handler, which lets only the blank page through: the
      // library itself would hand an address outside its list to another app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => request.url === BLANK}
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
