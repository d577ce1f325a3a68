/**
 * Waits for `step` at most `ms`: resolves once it has settled (fulfilled, rejected or thrown at
 * once) or the time is over, whichever comes first; never rejects. For work on a device that
 * may never answer (a system prompt, a native completion) and that the app must not wait on
 * for ever.
 */
export function bounded(step: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      step().then(done, done);
    } catch {
      done();
    }
  });
}
