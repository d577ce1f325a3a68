import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { AppLocalizations } from './l10n/appLocalizations';
import { Locale } from './l10n/locale';
import { main, MyDorvelApp } from './main';
import { testPlatform } from './platform/testing';
import { AppText } from './theme';

function Probe() {
  const root = MyDorvelApp.of();
  const texts = AppLocalizations.of();
  return (
    <View>
      <AppText testID="label">{texts?.menu}</AppText>
      <Pressable testID="en" onPress={() => root?.setLocale(new Locale('en'))} />
      <Pressable testID="ar" onPress={() => root?.setLocale(new Locale('ar'))} />
    </View>
  );
}

function flatStyle(node: { props: { style?: unknown } }) {
  const flat = (style: unknown): Record<string, unknown> =>
    Array.isArray(style)
      ? Object.assign({}, ...style.map(flat))
      : ((style as Record<string, unknown>) ?? {});
  return flat(node.props.style);
}

describe('MyDorvelApp', () => {
  it('starts in Arabic, right to left, with Almarai, and follows setLocale live', async () => {
    await render(<MyDorvelApp home={<Probe />} />);
    const expectLook = (text: string, direction: string, font: string) => {
      expect(screen.getByTestId('label')).toHaveTextContent(text);
      expect(flatStyle(screen.getByTestId('app-root')).direction).toBe(direction);
      expect(flatStyle(screen.getByTestId('label')).fontFamily).toBe(font);
    };
    expectLook('القائمة', 'rtl', 'Almarai');
    await fireEvent.press(screen.getByTestId('en'));
    expectLook('Menu', 'ltr', 'Roboto');
    await fireEvent.press(screen.getByTestId('ar'));
    expectLook('القائمة', 'rtl', 'Almarai');
  });

  it('shows an ended screen where the process cannot really end', async () => {
    await render(<MyDorvelApp home={<Probe />} />);
    await act(async () => testPlatform().process.exit(0));
    expect(screen.getByTestId('app-ended')).toBeTruthy();
  });
});

describe('main', () => {
  it('runs its steps in order and starts the root last', async () => {
    const ports = testPlatform();
    const start = jest.fn(() => ports.fake.calls.push('start'));
    await main(start);
    expect(ports.fake.calls).toEqual([
      'permissions.requestCamera',
      'webDebugging.set(false)',
      'downloadCache.empty',
      'start',
    ]);
  });

  it('skips the debugging switch off Android', async () => {
    const ports = testPlatform();
    ports.fake.platformName = 'ios';
    await main(() => ports.fake.calls.push('start'));
    expect(ports.fake.calls).toEqual(['permissions.requestCamera', 'downloadCache.empty', 'start']);
  });

  it('starts even when the camera request or the cache fails', async () => {
    const ports = testPlatform();
    ports.permissions.requestCamera = () => Promise.reject(new Error('denied'));
    ports.downloadCache.empty = () => Promise.reject(new Error('io'));
    const start = jest.fn();
    await main(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
