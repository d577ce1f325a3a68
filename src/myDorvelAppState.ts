/**
 * The root's locale state, apart from the root itself so that the screens
 * below it can reach it without importing the entry module.
 */
import { createContext, useContext, useMemo, useState } from 'react';

import { Locale } from './l10n/locale';

/** What the root offers below it: the current locale and the way to change it. */
export interface MyDorvelAppState {
  readonly locale: Locale;
  setLocale(locale: Locale): void;
}

export const MyDorvelAppStateContext = createContext<MyDorvelAppState | null>(null);

/**
 * The root's own state (React hook): "ar" at first, changed only by
 * `setLocale`. Every `setLocale` gives a new object, so the consumers render
 * again even when the locale set is the current one.
 */
export function useRootLocaleState(): MyDorvelAppState {
  const [current, setCurrent] = useState(() => ({ locale: new Locale('ar') }));
  return useMemo(
    () => ({ locale: current.locale, setLocale: (locale: Locale) => setCurrent({ locale }) }),
    [current],
  );
}

/** The nearest root state above the calling component, or null when there is none (React hook). */
export function useMyDorvelAppState(): MyDorvelAppState | null {
  return useContext(MyDorvelAppStateContext);
}
