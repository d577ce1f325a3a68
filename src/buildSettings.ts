import appJson from '../app.json';

/**
 * Settings fixed at build time, kept in one place: `expo.extra.buildSettings`
 * of app.json. A deployment changes them there and builds again.
 */
export interface BuildSettings {
  /** The application bearer sent in "authorization". */
  applicationToken: string;
  /** Client time-out of every back-end request, and of a bill download as a whole. */
  requestTimeoutMs: number;
  /** The largest bill the app downloads, in bytes; a larger one fails. */
  downloadMaxBytes: number;
  /**
   * How long a start step (the camera prompt, emptying the download cache) may
   * hold the launch screen before the start goes on without it.
   */
  launchStepTimeoutMs: number;
  /**
   * How long the device waits for each clean-up before the portal's web view is created
   * (session cookies removed, the web view's caches emptied) before it goes on without it.
   */
  webViewPrepareTimeoutMs: number;
  /** The service's telephone number as shown on the error dialog's call button (ten digits). */
  serviceTelephoneLabel: string;
  /** Addresses that always open in another app when some app can open them. */
  externalLinks: readonly string[];
}

export const buildSettings: BuildSettings = appJson.expo.extra.buildSettings;
