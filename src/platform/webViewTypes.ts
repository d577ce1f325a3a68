/** What the app asks of the embedded web view, on devices and in the browser preview. */
export interface WebViewController {
  /** Navigates the web view to `url`; returns once the navigation has been asked for. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The address of the page the web view shows, or null before the first page. */
  getUrl(): Promise<string | null>;
  /** One step back in the web view's history; nothing when there is none. */
  goBack(): Promise<void>;
}

export interface WebViewPermissionRequest {
  /** The origin that asks (or an address on it). */
  origin: string;
  /** The device resources asked for, e.g. "camera", "microphone". */
  resources: string[];
  /** The address of the page the web view shows, when known. */
  pageUrl: string | null;
}

export interface WebViewPermissionResponse {
  grant: boolean;
  resources: string[];
}

export interface PortalWebViewProps {
  /** Loaded once, when the web view is created; later changes are ignored. */
  startUrl: string;
  /** Extra headers of the start request (devices only; a frame cannot send headers). */
  startHeaders: Record<string, string>;
  onCreated(controller: WebViewController): void;
  /** After every completed page load of the top frame. */
  onLoadStop(controller: WebViewController, url: string | null): void;
  /** Answers at once whether the web view may load `url` itself; never waits. */
  onShouldStartLoad(url: string, isTopFrame: boolean): boolean;
  /** A download the page started; the web view itself downloads nothing. */
  onDownload(url: string): void;
  onPermissionRequest(request: WebViewPermissionRequest): WebViewPermissionResponse;
  /** Page-load progress between 0 and 1. */
  onProgress?(fraction: number): void;
  /** The web contents' process died; the web view has already been restored. */
  onRenderProcessGone?(): void;
  debuggingEnabled: boolean;
  /**
   * The longest the device waits for each clean-up before the web view is created (session
   * cookies removed, caches emptied); after that it goes on without it.
   */
  prepareTimeoutMs: number;
}
