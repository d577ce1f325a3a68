import type { ProcessControl } from './types';

/** The preview cannot end the browser tab's process; it shows an "app ended" screen instead. */
type Listener = (code: number) => void;
const listeners = new Set<Listener>();

export const processControl: ProcessControl = {
  exit(code) {
    (window as unknown as { __appExitCode?: number }).__appExitCode = code;
    listeners.forEach((listener) => listener(code));
  },
  onExit(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
