import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigator } from '../../navigation/navigator';
import { RouteStack, showDialog } from '../../navigation/routeStack';
import { testPlatform } from '../../platform/testing';
import { LoadingOverlay, type LoadingOverlayHandle } from './loadingOverlay';

async function renderOverlay() {
  const handle: { current: LoadingOverlayHandle | null } = { current: null };
  // The screen's own back handling, subscribed before the overlay.
  const screenBack = jest.fn(() => true);
  testPlatform().backButton.subscribe(screenBack);
  await render(
    <LoadingOverlay handle={handle}>
      <Text>portal</Text>
    </LoadingOverlay>,
  );
  return { handle: handle.current!, screenBack };
}

describe('LoadingOverlay', () => {
  it('starts hidden over its content, and lets back presses through', async () => {
    const { handle, screenBack } = await renderOverlay();
    expect(screen.getByText('portal')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(handle.isShown()).toBe(false);
    testPlatform().fake.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('shows a black veil at 0.6 with a spinner at once, and hides it at once', async () => {
    const { handle } = await renderOverlay();
    await act(() => handle.show());
    expect(handle.isShown()).toBe(true);
    const veil = screen.getByTestId('loading-overlay');
    expect(veil).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)' });
    expect(within(veil).getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByText('portal')).toBeTruthy();

    await act(() => handle.hide());
    expect(handle.isShown()).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('answers isShown at once, before the screen has rendered again', async () => {
    const { handle } = await renderOverlay();
    await act(async () => {
      handle.show();
      expect(handle.isShown()).toBe(true);
      handle.hide();
      expect(handle.isShown()).toBe(false);
    });
  });

  it('swallows the back button only while shown', async () => {
    const { handle, screenBack } = await renderOverlay();
    await act(() => handle.show());
    expect(testPlatform().fake.pressBack()).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();

    // Shown twice, hidden once: one subscription, which goes with the hide.
    await act(() => handle.show());
    await act(() => handle.hide());
    testPlatform().fake.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(testPlatform().fake.backHandlers).toEqual([screenBack]);
  });

  it('inside a Navigator, holds its routes: a dialog raised while the veil is up stays on back', async () => {
    const handle: { current: LoadingOverlayHandle | null } = { current: null };
    const stack = new RouteStack();
    const screenBack = jest.fn(() => true);
    await render(
      <Navigator stack={stack} onBack={screenBack}>
        <LoadingOverlay handle={handle}>
          <Text>portal</Text>
        </LoadingOverlay>
      </Navigator>,
    );
    await act(() => handle.current!.show());
    await act(() => void showDialog(stack, <Text>raised under the veil</Text>));
    for (let i = 0; i < 2; i++) {
      await act(() => void expect(testPlatform().fake.pressBack()).toBe(true));
    }
    expect(stack.routes).toHaveLength(1);
    expect(screenBack).not.toHaveBeenCalled();

    await act(() => handle.current!.hide());
    await act(() => void testPlatform().fake.pressBack());
    expect(stack.routes).toHaveLength(0);
    await act(() => void testPlatform().fake.pressBack());
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('lets go of the back button when it goes away while shown', async () => {
    const { handle, screenBack } = await renderOverlay();
    await act(() => handle.show());
    await screen.unmount();
    testPlatform().fake.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
