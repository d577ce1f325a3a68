import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { MediaCapturePermissionGrantType } from 'react-native-webview/lib/WebViewTypes';

import { platform } from './registry';
import type { PortalWebViewProps, WebViewController } from './webViewTypes';

/** The operations of react-native-webview's ref that the controller uses. */
interface WebViewRef {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** The controller over the mounted web view, and the newest props for its callbacks. */
class NativeWebView implements WebViewController {
  private view: WebViewRef | null = null;
  private currentUrl: string | null = null;

  constructor(public props: PortalWebViewProps) {}

  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  /** Remembers the page address the web view reports and gives it back. */
  seen(url: string | undefined): string | null {
    this.currentUrl = url || null;
    return this.currentUrl;
  }

  readonly attach = (view: WebViewRef | null) => {
    this.view = view;
  };

  clearCache(): void {
    this.view?.clearCache?.(true);
  }

  async loadUrl(url: string): Promise<void> {
    this.view?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
  }

  async reload(): Promise<void> {
    this.view?.reload();
  }

  async getUrl(): Promise<string | null> {
    return this.currentUrl;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }
}

const CAMERA_AND_MICROPHONE = ['camera', 'microphone'];

/**
 * The portal in the device's own web view (react-native-webview). Session
 * cookies are cleared before it is created; it is mounted once, so the start
 * request is sent once.
 */
export function WebViewPort(props: PortalWebViewProps) {
  const [native] = useState(() => new NativeWebView(props));
  useLayoutEffect(() => native.update(props));
  const [source] = useState(() => ({ uri: props.startUrl, headers: { ...props.startHeaders } }));
  const [sessionCleared, setSessionCleared] = useState(false);
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  // Android's web view cannot be used again after its renderer died: a new one replaces it.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let active = true;
    platform()
      .cookies.clearSessionCookies()
      .catch(() => {})
      .then(() => {
        if (active) setSessionCleared(true);
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (!sessionCleared) return;
    if (Platform.OS === 'android') native.clearCache();
    native.props.onCreated(native);
  }, [sessionCleared, native]);

  // iOS asks WebKit's question about camera and microphone by this setting: answer by the page's origin.
  const grantType: MediaCapturePermissionGrantType = props.onPermissionRequest({
    origin: pageUrl ?? props.startUrl,
    resources: CAMERA_AND_MICROPHONE,
    pageUrl,
  }).grant
    ? 'grant'
    : 'deny';

  if (!sessionCleared) return <View style={styles.fill} />;

  return (
    <WebView
      key={generation}
      // The library's types leave out the ref that its component takes.
      {...({ ref: native.attach } as object)}
      style={styles.transparent}
      containerStyle={styles.fill}
      source={source}
      originWhitelist={['*']}
      cacheEnabled={false}
      cacheMode="LOAD_CACHE_ELSE_NETWORK"
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows={false}
      mediaCapturePermissionGrantType={grantType}
      webviewDebuggingEnabled={props.debuggingEnabled}
      onShouldStartLoadWithRequest={(request) =>
        native.props.onShouldStartLoad(request.url, request.isTopFrame !== false)
      }
      onNavigationStateChange={(navigation) => {
        setPageUrl(native.seen(navigation.url));
      }}
      onLoadEnd={(event) => {
        native.props.onLoadStop(native, native.seen(event.nativeEvent.url));
      }}
      onLoadProgress={(event) => native.props.onProgress?.(event.nativeEvent.progress)}
      onFileDownload={(event) => native.props.onDownload(event.nativeEvent.downloadUrl)}
      onContentProcessDidTerminate={() => {
        void native.reload();
        native.props.onRenderProcessGone?.();
      }}
      onRenderProcessGone={() => {
        setGeneration((value) => value + 1);
        native.props.onRenderProcessGone?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
