import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { testPlatform } from './platform/testing';

// The root's home here is a stand-in: this test is about the launch.
jest.mock('./pages/dashboard/dashboard', () => {
  const { View } = require('react-native');
  return { Dashboard: () => <View testID="dashboard" /> };
});

/**
 * The native host evaluates the bundle and then at once runs the component
 * registered as "main". Whatever the start steps wait for (here a camera
 * prompt that is still open), "main" must be our root by then.
 */
describe('the launch', () => {
  it('registers our root as "main" while index.ts is evaluated, with the camera prompt still open', async () => {
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    let answerCamera: ((granted: boolean) => void) | null = null;
    testPlatform().permissions.requestCamera = () =>
      new Promise((resolve) => (answerCamera = resolve));

    // Nothing of the app has been loaded in this file before: this evaluates it all.
    require('../index');

    expect(answerCamera).not.toBeNull();
    const mains = registered.mock.calls.filter(([key]) => key === 'main');
    expect(mains.length).toBeGreaterThan(0);
    // The last registration wins: ours, not Expo's "App entry not found" placeholder.
    const Main = mains[mains.length - 1][1]() as ComponentType & { displayName?: string };
    expect(Main.displayName).toBe('withDevTools(Root)');

    // What the host then runs: nothing is drawn over the launch screen while the prompt is open.
    await render(<Main />);
    expect(screen.toJSON()).toBeNull();

    // The prompt is answered: the root shows the app.
    await act(async () => answerCamera!(true));
    await waitFor(() => expect(screen.getByTestId('app-root')).toBeTruthy());
    expect(testPlatform().fake.calls).toContain('launchScreen.hide');
    registered.mockRestore();
  });
});
