import { createContext, useContext, useMemo, type ReactNode, type Ref } from 'react';
import { Text, type HostInstance, type TextProps } from 'react-native';

import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/appLocalizations';
import { Locale } from './l10n/locale';
import { palette } from './palette';

export { palette, withOpacity } from './palette';

export interface Theme {
  fontFamily: 'Almarai' | 'Roboto';
  direction: 'rtl' | 'ltr';
  /** The bar colour of the default light theme. */
  barColor: string;
}

/** Almarai for Arabic, Roboto for every other language. */
export function themeFor(locale: Locale): Theme {
  const arabic = new Locale(locale.languageCode).languageCode === 'ar';
  return {
    fontFamily: arabic ? 'Almarai' : 'Roboto',
    direction: arabic ? 'rtl' : 'ltr',
    barColor: palette.bar,
  };
}

export const ThemeContext = createContext<Theme>(themeFor(new Locale('ar')));

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * The texts and theme (font, direction) of `locale` for everything below,
 * whatever the root's locale is. The direction of the layout itself is a
 * style: the view that holds the content sets `themeFor(locale).direction`.
 */
export function LocaleScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const texts = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const theme = useMemo(() => themeFor(locale), [locale]);
  return (
    <AppLocalizationsContext.Provider value={texts}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

/** React Native does not inherit fonts across views, so every text of the app goes through here. */
export function AppText({
  style,
  ...props
}: TextProps & { children?: ReactNode; ref?: Ref<HostInstance> }) {
  const theme = useTheme();
  return (
    <Text
      {...props}
      style={[{ fontFamily: theme.fontFamily, writingDirection: theme.direction }, style]}
    />
  );
}
