/** The browser runs its engine already, and a frame needs nothing emptied first: nothing to do. */
export function WebEngineWarmUp(_props: { prepareTimeoutMs: number }) {
  return null;
}
