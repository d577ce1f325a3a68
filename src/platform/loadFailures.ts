/**
 * Which failed page loads are a want of connection: no network, a name that does not resolve,
 * a connection refused, reset or timed out. Not an HTTP error (the portal draws its own page
 * for those, and the web view shows it), not a load cancelled for another one.
 */

/** What react-native-webview reports of a failed load of the top frame. */
export interface WebViewLoadError {
  /** iOS: the error's domain ("NSURLErrorDomain"); Android sends none. */
  domain?: string;
  code: number;
  description?: string;
}

/**
 * Android: `WebViewClient`'s error codes (the library passes `onReceivedError`'s `errorCode`,
 * which Chromium's net errors map onto): ERROR_HOST_LOOKUP (ERR_NAME_NOT_RESOLVED,
 * ERR_INTERNET_DISCONNECTED), ERROR_CONNECT (ERR_CONNECTION_REFUSED, ERR_ADDRESS_UNREACHABLE),
 * ERROR_IO (ERR_CONNECTION_RESET, ERR_CONNECTION_CLOSED), ERROR_TIMEOUT
 * (ERR_CONNECTION_TIMED_OUT, ERR_TIMED_OUT).
 */
const ANDROID_CONNECTION_CODES = new Set([-2, -6, -7, -8]);

/**
 * iOS: NSURLErrorDomain's codes for the same: timed out (-1001), cannot find host (-1003),
 * cannot connect to host (-1004), connection lost (-1005), DNS lookup failed (-1006), not
 * connected to the internet (-1009), roaming off (-1018), data not allowed (-1020). The library
 * itself leaves out a cancelled load (-999) and WebKit's interrupted frame loads (101, 102).
 */
const IOS_CONNECTION_CODES = new Set([-1001, -1003, -1004, -1005, -1006, -1009, -1018, -1020]);

export function isConnectionFailure(platform: 'android' | 'ios', error: WebViewLoadError): boolean {
  if (platform === 'android') return ANDROID_CONNECTION_CODES.has(error.code);
  return error.domain === 'NSURLErrorDomain' && IOS_CONNECTION_CODES.has(error.code);
}
