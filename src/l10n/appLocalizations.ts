import { createContext, useContext } from 'react';

import { Locale } from './locale';

export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return ['ar', 'en'].includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** Every text the app itself shows, in the interface language. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly menu: string;
  abstract readonly dashboard: string;
  abstract readonly refresh: string;
  abstract readonly back: string;
  abstract readonly ok: string;
  abstract readonly update: string;
  abstract readonly cancel: string;
  abstract readonly menuFeaturesHint: string;
  /** The view over a portal page that could not be loaded: its title, its advice, its button. */
  abstract readonly pageNotLoaded: string;
  abstract readonly checkConnection: string;
  abstract readonly tryAgain: string;

  static readonly delegate = new AppLocalizationsDelegate();
  static readonly supportedLocales: readonly Locale[] = [new Locale('ar'), new Locale('en')];

  /** The localization of the nearest scope above the calling component, or null (React hook). */
  static readonly of: () => AppLocalizations | null = useNearestAppLocalizations;
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
  readonly menu = 'القائمة';
  readonly dashboard = 'الصفحة الرئيسية';
  readonly refresh = 'تحديث';
  readonly back = 'رجوع';
  readonly ok = 'موافق';
  readonly update = 'تحديث';
  readonly cancel = 'الغاء';
  readonly menuFeaturesHint = 'يمكنك مشاهدة ميزات rudaved بالضغط على زر القائمة';
  readonly pageNotLoaded = 'تعذّر تحميل الصفحة';
  readonly checkConnection = 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
  readonly tryAgain = 'إعادة المحاولة';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly menu = 'Menu';
  readonly dashboard = 'Dashboard';
  readonly refresh = 'Refresh';
  readonly back = 'Back';
  readonly ok = 'Ok';
  readonly update = 'Update';
  readonly cancel = 'Cancel';
  readonly menuFeaturesHint = 'You can see My Dorvel features by clicking on the Menu button';
  readonly pageNotLoaded = 'The page could not be loaded';
  readonly checkConnection = 'Check your internet connection, then try again.';
  readonly tryAgain = 'Try again';
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}".`,
  );
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** `AppLocalizations.of`: the localization of the nearest scope above, or null (React hook). */
export function useNearestAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The localization above the calling component, which must have one (React hook). */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error('No AppLocalizations above this component');
  return localizations;
}
