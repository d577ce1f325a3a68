import { assets } from './assets';
import type { Connectivity } from './types';

/** 127.0.0.0/8, ::1 and localhost: a back end on this very machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Whether both back-end addresses of the environment asset lie on this machine. */
async function backEndIsLocal(): Promise<boolean> {
  try {
    const values = JSON.parse(await assets.loadText('assets/config/dev.json')) as Record<
      string,
      { url?: unknown } | undefined
    >;
    const urls = [values.DORVEL_APIs?.url, values.DORVELI_OAUTH?.url];
    return urls.every((url) => typeof url === 'string' && isLoopbackHost(new URL(url).hostname));
  } catch {
    return false;
  }
}

let local: Promise<boolean> | null = null;

/**
 * A browser only knows whether it is online; the preview counts that as Wi-Fi.
 * A browser with no network interface says it is offline even though a back
 * end on this machine answers, so a loopback back end always counts as reachable.
 */
export const connectivity: Connectivity = {
  async currentKind() {
    local ??= backEndIsLocal();
    if (await local) return 'wifi';
    return navigator.onLine ? 'wifi' : 'none';
  },
  onChange(listener) {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
