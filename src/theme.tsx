import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { Locale } from './l10n/locale';

/**
 * The colours the app draws with. The icon colour and the drawer's navy are
 * the brand's; the rest replace the toolkit's light-theme defaults where those
 * are too faint to read (its primary blue #2196F3 on white is 3.12:1).
 */
export const palette = {
  surface: '#FFFFFF',
  /** Dialog and ended-screen text: the toolkit's 87 % black. */
  text: '#000000DE',
  /** Text buttons and the selected bar label: 5.75:1 on white. */
  accent: '#1565C0',
  /** The tint under a pressed text button. */
  accentPressed: '#1565C01F',
  /** Labels of the bar's other items: 6.2:1 on white. */
  secondaryText: '#616161',
  /** Drawer icons and bar icons. */
  icon: '#00AAD8',
  /** The drawer's panel, and the coach mark's shadow. */
  navy: '#073E66',
  onNavy: '#FFFFFF',
  /** Behind the dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The strip behind the status bar: the toolkit's bar colour, with no text of ours on it. */
  bar: '#2196F3',
} as const;

/** `hex` ("#RRGGBB") at `opacity`, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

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
}: TextProps & { children?: ReactNode; ref?: Ref<Text> }) {
  const theme = useTheme();
  return (
    <Text
      {...props}
      style={[{ fontFamily: theme.fontFamily, writingDirection: theme.direction }, style]}
    />
  );
}
