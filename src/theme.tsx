import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { Text, type HostInstance, type TextProps } from 'react-native';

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
