import { onPlatformInstalled, platform } from '../platform/registry';
import { openPdf } from './openPdf';

/**
 * The device's preferences seen through an in-memory copy, loaded once per
 * process: a write is visible to every later read at once, before the device
 * has stored it.
 */
let copy: Promise<Map<string, string>> | null = null;
/** Values written while the device store could not be loaded; laid over it once it loads. */
let writtenUnloaded = new Map<string, string>();
onPlatformInstalled(() => {
  copy = null;
  writtenUnloaded = new Map();
});

function preferencesCopy(): Promise<Map<string, string>> {
  if (!copy) {
    const written = writtenUnloaded;
    const loading = platform()
      .preferences.loadAll()
      .then((values) => new Map([...Object.entries(values), ...written]));
    // A failed first load is retried at the next use.
    loading.catch(() => {
      if (copy === loading) copy = null;
    });
    copy = loading;
  }
  return copy;
}

/** Stateless helpers over the device's stores and connection. */
export class Utilities {
  /**
   * Completes with whether the device stored the value; never rejects. When
   * the device store cannot be loaded the value is kept for this run only
   * (a later load that succeeds still shows it) and the answer is false.
   */
  async setSharedPreferences(key: string, value: string): Promise<boolean> {
    let values: Map<string, string>;
    try {
      values = await preferencesCopy();
    } catch {
      writtenUnloaded.set(key, value);
      return false;
    }
    values.set(key, value);
    try {
      await platform().preferences.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async getSharedPreference(key: string): Promise<string> {
    const values = await preferencesCopy();
    return values.get(key) ?? '';
  }

  async setSecuredStorage(key: string, value: string): Promise<void> {
    await platform().secureStore.set(key, value);
  }

  async getSecuredStorageByKey(key: string): Promise<string> {
    return (await platform().secureStore.get(key)) ?? '';
  }

  /** True for mobile data and Wi-Fi only; no host is contacted. */
  async checkInternet(): Promise<boolean> {
    const kind = await platform().connectivity.currentKind();
    return kind === 'cellular' || kind === 'wifi';
  }

  /** Opens a bill document in the device's PDF viewer; see `openPdf`. */
  openPdf(url: string, cookieText: string): Promise<boolean> {
    return openPdf(url, cookieText);
  }
}
