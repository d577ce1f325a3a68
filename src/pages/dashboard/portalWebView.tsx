import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../../buildSettings';
import { isCoachMarkPending, isFirstOpen, markFirstPageLoaded } from '../../data/storedSession';
import { Locale } from '../../l10n/locale';
import { platform } from '../../platform/registry';
import { WebViewPort } from '../../platform/webView';
import type {
  PageLoadFailure,
  PortalWebViewProps,
  WebViewController,
} from '../../platform/webViewTypes';
import {
  decideNavigation,
  isBillAddress,
  languageFromCookie,
  launcherSteps,
  lookupAddress,
  permissionDecision,
  type PortalLanguage,
} from './portalRules';

/** What the portal web view reads and changes on the screen that shows it. */
export interface PortalWebViewHost {
  /** The start address; read once, when the web view is created. */
  readonly dorveliPublicUrl: string;
  /** Keeps the controller; a plain assignment, without a re-render. */
  setController(controller: WebViewController): void;
  setLang(lang: PortalLanguage): void;
  setLocale(locale: Locale): void;
  setNavBarVisible(visible: boolean): void;
  showTutorial(): void;
  /**
   * Closes the splash overlay pushed at start after `delayMs` (dialogs raised
   * above it stay). The screen owns the timer, so it goes with the screen.
   */
  closeSplashAfter(delayMs: number): void;
  /** Fetches the bill at `url` with the portal's cookies and opens it; not awaited. */
  handOverBill(url: string): void;
  /** The portal's page could not be loaded for want of a connection: shows the app's own view. */
  showLoadFailure(failure: PageLoadFailure): void;
  /** A page has loaded: the view of a failed load goes. */
  clearLoadFailure(): void;
}

/** The one extra header of the start request. */
export const START_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
};

/** The splash closes this long after the first completed page load of a start. */
export const SPLASH_CLOSE_DELAY_MS = 4000;

export type PortalHandlers = Pick<
  PortalWebViewProps,
  'onCreated' | 'onShouldStartLoad' | 'onDownload' | 'onPermissionRequest' | 'onLoadFailed'
> & {
  onLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  /** The host of the latest render; every later step uses it. */
  setHost(host: PortalWebViewHost): void;
};

/**
 * The web view's handlers over a host. One set of handlers belongs to one web
 * view: it closes the splash at most once.
 */
export function createPortalHandlers(initialHost: PortalWebViewHost): PortalHandlers {
  let currentHost = initialHost;
  const host = () => currentHost;
  let controller: WebViewController | null = null;
  let splashCloseClaimed = false;
  // Addresses that no app could open and that the web view now loads on our behalf.
  const loadingOnOurBehalf = new Set<string>();

  const scheduleSplashClose = (firstOpen: boolean) => {
    if (!firstOpen || splashCloseClaimed) return;
    splashCloseClaimed = true;
    markFirstPageLoaded().catch(() => {});
    host().closeSplashAfter(SPLASH_CLOSE_DELAY_MS);
  };

  const handOver = async (url: string) => {
    const launcher = platform().launcher;
    const decision = await decideNavigation(url, (address) => launcher.canOpen(address));
    if (decision === 'external') await launcher.openExternal(url);
    else if (decision === 'default') await launcher.openDefault(url);
    else if (controller) {
      loadingOnOurBehalf.add(url);
      await controller.loadUrl(url);
    }
  };

  const onDownload = (url: string) => {
    // Only bills are fetched; every other download is dropped. A bill reaches
    // the app only as a download: a page whose address holds the marker loads
    // like any other.
    if (isBillAddress(url)) host().handOverBill(url);
  };

  return {
    setHost(next) {
      currentHost = next;
    },

    onCreated(created) {
      controller = created;
      host().setController(created);
    },

    onLoadFailed(failure) {
      host().showLoadFailure(failure);
    },

    async onLoadStop(_controller, url) {
      host().clearLoadFailure();
      const lookup = lookupAddress(url);
      if (lookup === null) return;
      const cookies = platform().cookies;
      try {
        const language = await cookies.get(lookup, '_language');
        isFirstOpen()
          .then(scheduleSplashClose)
          .catch(() => {});
        let lang: PortalLanguage | null;
        try {
          lang = languageFromCookie(language?.value ?? null);
        } catch {
          return; // Not valid percent-encoding: nothing more changes for this page.
        }
        if (lang) {
          host().setLang(lang);
          host().setLocale(new Locale(lang));
        }
        const login = await cookies.get(lookup, 'login');
        if (!login) {
          host().setNavBarVisible(false);
          return;
        }
        host().setNavBarVisible(true);
        isCoachMarkPending()
          .then((pending) => {
            if (pending) setTimeout(() => host().showTutorial(), 0);
          })
          .catch(() => {});
      } catch {
        // A failing cookie store ends the handler quietly.
      }
    },

    onShouldStartLoad(url, isTopFrame) {
      if (!url) return true;
      if (loadingOnOurBehalf.delete(url)) return true;
      if (!isTopFrame || launcherSteps(url).length === 0) return true;
      // The web view needs the answer at once: cancel now, ask the launcher afterwards.
      handOver(url).catch(() => {});
      return false;
    },

    onDownload,

    onPermissionRequest(request) {
      const decision = permissionDecision(request.origin, request.pageUrl, host().dorveliPublicUrl);
      return decision === 'grant'
        ? { grant: true, resources: [...request.resources] }
        : { grant: false, resources: [] };
    },
  };
}

/** The portal in the dashboard's content area, with a thin page-load progress line on top. */
export function PortalWebView({ host }: { host: PortalWebViewHost }) {
  const [handlers] = useState(() => createPortalHandlers(host));
  useLayoutEffect(() => handlers.setHost(host), [handlers, host]);
  const [progress] = useState(() => new ProgressChannel());
  const [startUrl] = useState(() => host.dorveliPublicUrl);
  const [debuggingEnabled] = useState(() =>
    platform().webDebugging.isWebContentsDebuggingEnabled(),
  );

  return (
    <View style={styles.fill} testID="portal-web-view">
      <WebViewPort
        startUrl={startUrl}
        startHeaders={START_HEADERS}
        onCreated={handlers.onCreated}
        onLoadStop={handlers.onLoadStop}
        onLoadFailed={handlers.onLoadFailed}
        onShouldStartLoad={handlers.onShouldStartLoad}
        onDownload={handlers.onDownload}
        onPermissionRequest={handlers.onPermissionRequest}
        onProgress={progress.report}
        debuggingEnabled={debuggingEnabled}
        prepareTimeoutMs={buildSettings.webViewPrepareTimeoutMs}
      />
      <ProgressLine channel={progress} />
    </View>
  );
}

/** Carries progress reports to the line without re-rendering the web view. */
class ProgressChannel {
  private listener: ((fraction: number) => void) | null = null;
  readonly report = (fraction: number) => this.listener?.(fraction);
  listen(listener: ((fraction: number) => void) | null): void {
    this.listener = listener;
  }
}

/**
 * A line along the top of the portal that grows from the start edge of the
 * current direction: the right in Arabic, the left in English. It is the
 * first child of a row that spans the portal, and a row starts at the edge
 * its direction starts from, on devices and in the browser alike
 * (react-native-web would resolve a `start` offset by its own locale instead).
 * Keeps its own state so that progress reports re-render only the line.
 */
function ProgressLine({ channel }: { channel: ProgressChannel }) {
  const [fraction, setFraction] = useState(1);
  useEffect(() => {
    channel.listen(setFraction);
    return () => channel.listen(null);
  }, [channel]);
  if (!(fraction > 0 && fraction < 1)) return null;
  return (
    <View pointerEvents="none" style={styles.progressTrack} testID="portal-progress-track">
      <View
        testID="portal-progress"
        style={[styles.progress, { width: `${Math.round(fraction * 100)}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    flexDirection: 'row',
  },
  progress: { height: 2, backgroundColor: '#00AAD8' },
});
