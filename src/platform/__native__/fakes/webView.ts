/**
 * react-native-webview's native half (14.0.1 with patches/react-native-webview+14.0.1.patch):
 * the RNCWebView view and the RNCWebViewModule TurboModule.
 *
 * - The view keeps the props the library's JavaScript hands it (the test reads them as native
 *   code would see them) and records the commands it receives (injectJavaScript, reload,
 *   goBack, clearCache, ...).
 * - Events travel as direct events through the view's props with the web view's state, as
 *   RNCWebViewClient's `createWebViewEvent` (Android) and RNCWebViewImpl's `baseEvent` (iOS)
 *   build it: url, title, loading, canGoBack, canGoForward.
 * - A navigation is first offered to JavaScript (`onShouldStartLoadWithRequest` with a lock
 *   identifier); the web view then waits for `shouldStartLoadWithLockIdentifier` with the
 *   answer. Android gives up waiting after 250 ms and loads the page.
 * - A download ("attachment" or a type the web view cannot show) is reported through
 *   `onFileDownload` with `downloadUrl` on both platforms (Android: our patch; the library
 *   alone hands it to DownloadManager).
 * - Camera and microphone requests are answered by `mediaCapturePermissionGrantType`
 *   (RNCWebViewImpl.m `requestMediaCapturePermissionForOrigin`; Android: our patch,
 *   MediaCapturePolicy.java, whose table scripts/java/MediaCapturePolicyTest.java checks).
 */
import { FakeNativeView, OS, installNativeView, sleep } from '../host';

export const WEB_VIEW = 'RNCWebView';

export type WebViewNativeProps = Record<string, unknown> & {
  mediaCapturePermissionGrantType?: string;
  newSource?: { uri?: string; headers?: { name: string; value: string }[] };
  source?: { uri?: string; headers?: Record<string, string> };
};

/** How long Android waits for JavaScript's answer to a navigation before it loads anyway. */
const ANDROID_LOCK_WAIT_MS = 250;

export function createWebView() {
  const answers = new Map<number, boolean>();
  let nextLock = 1;

  const module = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      answers.set(lockIdentifier, shouldStart);
    },
  };

  class WebView extends FakeNativeView<WebViewNativeProps> {
    readonly commands: { command: string; args: unknown[] }[] = [];
    /**
     * What the native view did, in order: each command, and each address it started to load
     * because its source was set (Android loads a source set in a commit once all of that
     * commit's props are applied, `onAfterUpdateTransaction`; no source, no load).
     */
    readonly history: string[] = [];
    /** The page it shows, as `webView.getUrl()` / `WKWebView.URL` give it. */
    url: string | null = null;
    private sourceUri: string | undefined;

    receiveCommand(command: string, args: unknown[]): void {
      this.commands.push({ command, args });
      this.history.push(command);
    }

    viewDidMount(): void {
      this.sourceChanged();
    }

    viewDidUpdate(): void {
      this.sourceChanged();
    }

    private sourceChanged(): void {
      const uri = this.nativeProps.newSource?.uri ?? this.nativeProps.source?.uri;
      if (uri === undefined || uri === this.sourceUri) return;
      this.sourceUri = uri;
      this.history.push(`load ${uri}`);
    }

    private pageState(url: string | null, loading: boolean) {
      return { url: url ?? '', title: '', loading, canGoBack: false, canGoForward: false };
    }

    /**
     * Offers a navigation to JavaScript and answers as the web view then does: true when the
     * page is loaded.
     */
    async offerNavigation(url: string, isTopFrame = true): Promise<boolean> {
      const lockIdentifier = nextLock++;
      this.sendEvent('onShouldStartLoadWithRequest', {
        ...this.pageState(this.url, false),
        url,
        isTopFrame,
        navigationType: 'click',
        lockIdentifier,
      });
      const started = Date.now();
      while (!answers.has(lockIdentifier)) {
        if (OS === 'android' && Date.now() - started >= ANDROID_LOCK_WAIT_MS) return true;
        await sleep(1);
      }
      return answers.get(lockIdentifier)!;
    }

    /** A page load: started, then finished. */
    async load(url: string): Promise<void> {
      this.url = url;
      this.sendEvent('onLoadingStart', this.pageState(url, true));
      await sleep(5);
      this.sendEvent('onLoadingProgress', { ...this.pageState(url, true), progress: 1 });
      this.sendEvent('onLoadingFinish', this.pageState(url, false));
    }

    /** Only the end of a load that started earlier. */
    finishLoad(url: string): void {
      this.sendEvent('onLoadingFinish', this.pageState(url, false));
    }

    /** The page starts a download of `downloadUrl`. */
    download(downloadUrl: string): void {
      this.sendEvent('onFileDownload', { ...this.pageState(this.url, false), downloadUrl });
    }
  }

  installNativeView(WEB_VIEW, WebView as never);

  return {
    module,
    WebView,
    reset() {
      answers.clear();
    },
  };
}

export type FakeWebView = InstanceType<ReturnType<typeof createWebView>['WebView']>;
