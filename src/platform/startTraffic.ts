/**
 * A browser opens at most six connections to one host and hands them out in
 * the order the requests were made. At start the first back-end call must not
 * queue behind files the app does not need yet (fonts, the splash player and
 * its wasm): the web forms that fetch those wait for `afterFirstBackEndCall`.
 */
let out = false;
let markOut: () => void = () => {};
const outPromise = new Promise<void>((resolve) => {
  markOut = resolve;
});

/** If no back-end call is ever made (the request fails before it), the files come anyway. */
export const FIRST_CALL_FALLBACK_MS = 2000;

/**
 * The request layer's report: a back-end call has been handed to the network,
 * or a request has ended without one (no connection). Only the first counts.
 */
export function backEndCallOut(): void {
  if (out) return;
  out = true;
  markOut();
}

/** Settles once the first back-end call is out, or after `fallbackMs` if it never is. */
export function afterFirstBackEndCall(fallbackMs: number = FIRST_CALL_FALLBACK_MS): Promise<void> {
  if (out) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, fallbackMs);
    void outPromise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
