import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { DorveliAuthKeldoRepository } from '../data/repositories/dorveliAuthRepository';
import { DorveliConfigKeldoRepository } from '../data/repositories/dorveliConfigRepository';
import { Locale } from '../l10n/locale';
import { MyDorvelApp } from '../main';
import { DorveliAuthBloc } from './dorveliAuthBloc/dorveliAuthBloc';
import { DorveliConfigBloc } from './dorveliConfigBloc/dorveliConfigBloc';
import { AppBlocProviders, useDorveliAuthBloc, useDorveliConfigBloc } from './providers';

type Seen = { config: DorveliConfigBloc; auth: DorveliAuthBloc }[];

function Probe({ seen }: { seen: Seen }) {
  const config = useDorveliConfigBloc();
  const auth = useDorveliAuthBloc();
  seen.push({ config, auth });
  const root = MyDorvelApp.of();
  return <Pressable testID="en" onPress={() => root?.setLocale(new Locale('en'))} />;
}

describe('AppBlocProviders', () => {
  it('gives the root one machine of each kind over the real repositories, kept across a locale switch', async () => {
    const seen: Seen = [];
    await render(<MyDorvelApp home={<Probe seen={seen} />} />);
    await fireEvent.press(screen.getByTestId('en'));

    expect(seen.length).toBeGreaterThan(1);
    const [{ config, auth }] = seen;
    expect(config.repository).toBeInstanceOf(DorveliConfigKeldoRepository);
    expect(auth.repository).toBeInstanceOf(DorveliAuthKeldoRepository);
    for (const later of seen) {
      expect(later.config).toBe(config);
      expect(later.auth).toBe(auth);
    }

    await screen.unmount();
    expect(config.isClosed).toBe(true);
    expect(auth.isClosed).toBe(true);
  });

  it('creates each machine at its first lookup, configuration first, from the factories given', async () => {
    const order: string[] = [];
    const createConfigBloc = jest.fn(() => {
      order.push('config');
      return new DorveliConfigBloc(new DorveliConfigKeldoRepository());
    });
    const createAuthBloc = jest.fn(() => {
      order.push('auth');
      return new DorveliAuthBloc(new DorveliAuthKeldoRepository());
    });
    const seen: Seen = [];
    const tree = (child: React.ReactNode) => (
      <AppBlocProviders createConfigBloc={createConfigBloc} createAuthBloc={createAuthBloc}>
        {child}
      </AppBlocProviders>
    );

    await render(tree(null));
    expect(order).toStrictEqual([]);
    await screen.rerender(tree(<Probe seen={seen} />));
    await screen.rerender(tree(<Probe seen={seen} />));
    expect(order).toStrictEqual(['config', 'auth']);
    expect(seen[1].config).toBe(seen[0].config);
  });
});
