import CookieManager from '@react-native-cookies/cookies';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { MediaCapturePermissionGrantType } from 'react-native-webview/lib/WebViewTypes';

import { bounded } from './bounded';
import { isConnectionFailure, type WebViewLoadError } from './loadFailures';
import { onPlatformInstalled, platform } from './registry';
import type { PageLoadFailure, PortalWebViewProps, WebViewController } from './webViewTypes';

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
  /** The latest address the top frame was let through to (iOS reports no failing address). */
  private requested: string | null = null;
  /** Whether a page has completed loading (iOS keeps showing it when a later load fails). */
  private completed = false;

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

  requestedTopFrame(url: string): void {
    this.requested = url;
  }

  loadCompleted(url: string | undefined): string | null {
    this.completed = true;
    return this.seen(url);
  }

  /**
   * A failed load, reported with the address that failed and a way to load it again: Android
   * shows its error page at that address and its reload asks for it again; iOS keeps the page
   * it had, so the address is loaded from that page, and a first load that never got a page
   * is asked for again by the library's reload (it sends the start request once more).
   */
  failure(event: WebViewLoadError & { url?: string }): PageLoadFailure {
    const url = (android ? event.url : this.requested) || event.url || null;
    const shownPage = this.completed;
    return {
      url,
      retry: () => {
        if (android || !shownPage || url === null) void this.reload();
        else void this.loadUrl(url);
      },
    };
  }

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
 * The page that a camera or microphone request would come from. A top-frame
 * navigation that has been let through counts from that moment, before the
 * web view reports the new page, so that a page of another site never starts
 * under the portal's grant; it stops counting when the web view reports that
 * a page starts loading, or when the address turns out to be a download.
 */
interface PermissionPages {
  shown: string | null;
  pending: string | null;
}

const android = Platform.OS === 'android';

/**
 * Empties what a new portal web view must start without: session cookies and (iOS) WebKit's
 * caches, each waited for at most `limit` ms (a completion that never comes must not leave the
 * patient without the portal).
 */
function emptyForPortal(limit: number): Promise<void> {
  return Promise.all([
    bounded(() => platform().cookies.clearSessionCookies(), limit),
    bounded(() => CookieManager.clearWebViewCache(), limit),
  ]).then(() => undefined);
}

/**
 * What a new portal web view must start without (session cookies; iOS: WebKit's caches;
 * Android: the web view cache, which is the app's and can be emptied through any web view),
 * emptied ahead of it while the start's answers are out. Only web views set cookies or fill
 * those caches, and none loads anything meanwhile but a blank page, so the next portal web view
 * can take it instead of preparing itself, and is created with its address at once.
 */
class Preparation {
  private settled = false;
  private cacheEmptied = !android;

  constructor(limit: number) {
    emptyForPortal(limit).then(() => (this.settled = true));
  }

  /** Android: the web view cache has been emptied through another web view. */
  emptiedCacheThroughAnotherView(): void {
    this.cacheEmptied = true;
  }

  get done(): boolean {
    return this.settled && this.cacheEmptied;
  }
}

let preparedAhead: Preparation | null = null;
onPlatformInstalled(() => {
  preparedAhead = null;
});

/**
 * Starts emptying, for the next portal web view, what it must start without; on Android that
 * preparation is done only once `emptiedCacheThroughAnotherView` is called, after the caller's
 * own web view has been told to empty the cache.
 */
export function prepareNextPortalWebView(
  limit: number,
): Pick<Preparation, 'emptiedCacheThroughAnotherView'> {
  const preparation = new Preparation(limit);
  preparedAhead = preparation;
  return preparation;
}

/** Whether a preparation made ahead is complete; it is used up either way. */
function takePreparedAhead(): boolean {
  const preparation = preparedAhead;
  preparedAhead = null;
  return preparation?.done ?? false;
}

/**
 * The portal in the device's own web view (react-native-webview). Before it
 * is created, session cookies are cleared and (iOS) WebKit's caches are
 * emptied, each waited for at most `prepareTimeoutMs` (a completion that never
 * comes must not leave the patient without the portal). Android's web view
 * empties its own cache once it exists: it is created without a page, told to
 * clear its cache, and only then given the portal's address, so that the first
 * page of a start never comes from an earlier run's cache. When all that has
 * been done ahead of it (`prepareNextPortalWebView`), it is created at once
 * with its address. It is mounted once, so the start request is sent once.
 */
export function WebViewPort(props: PortalWebViewProps) {
  const [native] = useState(() => new NativeWebView(props));
  useLayoutEffect(() => native.update(props));
  const [startSource] = useState(() => ({
    uri: props.startUrl,
    headers: { ...props.startHeaders },
  }));
  const [ahead] = useState(takePreparedAhead);
  const [prepared, setPrepared] = useState(ahead);
  // Android: the address is set once the cleared cache has been asked for.
  const [source, setSource] = useState<typeof startSource | undefined>(
    android && !ahead ? undefined : startSource,
  );
  const [pages, setPages] = useState<PermissionPages>({ shown: null, pending: null });
  // Android's web view cannot be used again after its renderer died: a new one replaces it.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    if (ahead) return;
    let active = true;
    const limit = native.props.prepareTimeoutMs;
    emptyForPortal(limit).then(() => {
      if (active) setPrepared(true);
    });
    return () => {
      active = false;
    };
  }, [native, ahead]);

  useEffect(() => {
    if (!prepared) return;
    if (android && !ahead) {
      // Fabric runs a view command before the mount items of later commits, so the cache is
      // empty before the address set next is loaded. That second commit is the point here.
      native.clearCache();
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSource(startSource);
    }
    native.props.onCreated(native);
  }, [prepared, native, startSource, ahead]);

  // Both platforms' web views answer a camera or microphone request by this
  // setting (Android's through our patch of the library): "grant" while the
  // app's rule grants the page, "deny" otherwise.
  const grants = (page: string | null) =>
    props.onPermissionRequest({
      origin: page ?? props.startUrl,
      resources: CAMERA_AND_MICROPHONE,
      pageUrl: page,
    }).grant;
  const grantType: MediaCapturePermissionGrantType =
    grants(pages.shown) && (pages.pending === null || grants(pages.pending)) ? 'grant' : 'deny';

  if (!prepared) return <View style={styles.fill} />;

  return (
    <WebView
      key={generation}
      // The library's types leave out the ref that its component takes.
      {...({ ref: native.attach } as object)}
      style={styles.transparent}
      containerStyle={styles.fill}
      {...(source ? { source } : {})}
      originWhitelist={['*']}
      cacheEnabled={false}
      cacheMode="LOAD_CACHE_ELSE_NETWORK"
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows={false}
      mediaCapturePermissionGrantType={grantType}
      webviewDebuggingEnabled={props.debuggingEnabled}
      onShouldStartLoadWithRequest={(request) => {
        const topFrame = request.isTopFrame !== false;
        const allowed = native.props.onShouldStartLoad(request.url, topFrame);
        if (allowed && topFrame) native.requestedTopFrame(request.url);
        // State changes wait until the web view has its answer.
        if (allowed && topFrame)
          queueMicrotask(() => setPages((now) => ({ ...now, pending: request.url })));
        return allowed;
      }}
      onNavigationStateChange={(navigation) => {
        const shown = native.seen(navigation.url);
        // A page that starts loading is the one let through; the end of an
        // earlier page's load does not undo a navigation let through since.
        setPages((now) => ({ shown, pending: navigation.loading ? null : now.pending }));
      }}
      // Only a completed load: `onLoadEnd` also ends a failed one, and Android sends a finish
      // event before its error (which our patch marks `loadFailed`).
      onLoad={(event) => {
        if ((event.nativeEvent as { loadFailed?: boolean }).loadFailed) return;
        native.props.onLoadStop(native, native.loadCompleted(event.nativeEvent.url));
      }}
      onError={(event) => {
        // The app draws its own view for a page that could not be loaded, never the library's
        // (in English, with error codes).
        event.preventDefault();
        const error = event.nativeEvent as WebViewLoadError & { url?: string };
        if (isConnectionFailure(android ? 'android' : 'ios', error))
          native.props.onLoadFailed(native.failure(error));
      }}
      renderError={() => <View />}
      onLoadProgress={(event) => native.props.onProgress?.(event.nativeEvent.progress)}
      onFileDownload={(event) => {
        setPages((now) => ({ ...now, pending: null }));
        native.props.onDownload(event.nativeEvent.downloadUrl);
      }}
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
