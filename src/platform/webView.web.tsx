import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from './registry';
import type { PortalWebViewProps, WebViewController } from './webViewTypes';

/** The controller over the frame, and the newest props for its callbacks. */
class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;

  constructor(public props: PortalWebViewProps) {}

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

  readonly onLoad = () => {
    this.props.onProgress?.(1);
    this.intercept();
    this.props.onLoadStop(this, this.address());
  };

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
