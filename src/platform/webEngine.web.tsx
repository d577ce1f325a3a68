/** The browser runs its engine already: nothing to warm. */
export function WebEngineWarmUp() {
  return null;
}
