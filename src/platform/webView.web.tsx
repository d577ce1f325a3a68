import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from './registry';
import type { PortalWebViewProps, WebViewController } from './webViewTypes';

/** How long the network is given to answer whether an address can be reached. */
const PROBE_TIMEOUT_MS = 10000;

/**
 * Whether `url` answers at all: a HEAD request that cannot read the answer (no-cors) but
 * fails only when nothing answers (no connection, no such host, refused, timed out).
 */
async function answers(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The controller over the frame, and the newest props for its callbacks. */
class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  /** Where the frame was last sent, or the page it last showed: what a failed load was for. */
  private intended: string;

  constructor(public props: PortalWebViewProps) {
    this.intended = props.startUrl;
  }

  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  readonly attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };

  private get window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  async loadUrl(url: string): Promise<void> {
    const target = this.window;
    this.intended = url;
    if (target) target.location.href = url;
  }

  async reload(): Promise<void> {
    try {
      this.window?.location.reload();
    } catch {
      // A foreign page: load the frame's address again.
      if (this.frame) this.frame.src = this.frame.src;
    }
  }

  async getUrl(): Promise<string | null> {
    return this.address();
  }

  async goBack(): Promise<void> {
    try {
      this.window?.history.back();
    } catch {
      // A foreign page's history cannot be reached from here.
    }
  }

  address(): string | null {
    try {
      return this.window?.location.href ?? null;
    } catch {
      return null; // A foreign page does not show its address.
    }
  }

  /**
   * A page in the frame has loaded. A page of the portal's origin shows its address; the
   * browser's own error page (a load that failed: no connection, no such host, refused) and a
   * page of another site both hide it. They are told apart by asking the network whether the
   * address the frame was sent to answers: a page of another site does, a failed load does
   * not. Only a load that completed is handed to the load-stop handling.
   */
  readonly onLoad = () => {
    this.props.onProgress?.(1);
    const address = this.address();
    if (address !== null) {
      this.intended = address;
      this.intercept();
      this.props.onLoadStop(this, address);
      return;
    }
    const failed = this.intended;
    void answers(failed).then((reached) => {
      if (reached) this.props.onLoadStop(this, null);
      else this.props.onLoadFailed({ url: failed, retry: () => this.retry(failed) });
    });
  };

  /** Sends the frame to `url` again once the address answers; until then the failure stands. */
  private retry(url: string): void {
    void answers(url).then((reached) => {
      if (!reached) {
        this.props.onLoadFailed({ url, retry: () => this.retry(url) });
        return;
      }
      this.intended = url;
      try {
        if (this.window) this.window.location.href = url;
        else if (this.frame) this.frame.src = url;
      } catch {
        if (this.frame) this.frame.src = url;
      }
    });
  }

  /** Offers the page's link clicks and `window.open` calls to the handlers first. */
  private intercept(): void {
    let frameWindow: Window | null;
    let frameDocument: Document | null;
    try {
      frameWindow = this.frame?.contentWindow ?? null;
      frameDocument = this.frame?.contentDocument ?? null;
    } catch {
      return;
    }
    if (!frameWindow || !frameDocument) return; // A foreign page cannot be watched.
    const target = frameWindow;

    const navigate = (url: string) => {
      this.intended = url;
      target.location.href = url;
    };
    // A frame reports no progress of its own: show that a page is on its way.
    target.addEventListener('beforeunload', () => this.props.onProgress?.(0.1));

    frameDocument.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const element = event.target as Element | null;
        const anchor = element?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const url = anchor.href;
        if (anchor.hasAttribute('download')) {
          event.preventDefault();
          this.props.onDownload(url);
          return;
        }
        if (!this.props.onShouldStartLoad(url, true)) {
          event.preventDefault();
          return;
        }
        this.intended = url;
        // No second window: a link meant for another one opens in the frame.
        if (anchor.target !== '' && anchor.target !== '_self') {
          event.preventDefault();
          navigate(url);
        }
      },
      true,
    );

    target.open = ((url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      const absolute = new URL(String(url), target.location.href).href;
      if (this.props.onShouldStartLoad(absolute, true)) navigate(absolute);
      return null;
    }) as Window['open'];
  }
}

/**
 * The browser preview's web view: a same-origin frame. The host page reads
 * the frame's address and cookies, hears its loads, and catches link clicks
 * and `window.open` inside it before they navigate. The frame's `src` is set
 * once, at mount; later navigation goes through the frame's own location. A
 * frame cannot send request headers, so `startHeaders` are not sent here.
 */
export function WebViewPort(props: PortalWebViewProps) {
  const [frame] = useState(() => new FrameWebView(props));
  useLayoutEffect(() => frame.update(props));
  const [startUrl] = useState(props.startUrl);

  useEffect(() => {
    platform()
      .cookies.clearSessionCookies()
      .catch(() => {});
    frame.props.onCreated(frame);
  }, [frame]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame.attach,
        src: startUrl,
        title: 'portal',
        allow: 'camera; microphone',
        allowFullScreen: true,
        onLoad: frame.onLoad,
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
