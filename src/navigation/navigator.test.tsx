import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { platform } from '../platform/registry';
import { testPlatform } from '../platform/testing';
import { FADE_DURATION_MS, Navigator, useRoute } from './navigator';
import { pushFadeRoute, RouteStack, showDialog } from './routeStack';

describe('RouteStack', () => {
  it('pops the topmost route, whatever its kind, and answers whether there was one', () => {
    const stack = new RouteStack();
    const a = showDialog(stack, 'a');
    const b = pushFadeRoute(stack, 'b');
    const c = showDialog(stack, 'c');
    expect(stack.routes).toEqual([a, b, c]);

    expect(stack.pop()).toBe(true);
    expect(stack.routes).toEqual([a, b]);
    // The fade route is gone logic-wise at once, so the next pop closes the one below.
    expect(stack.pop()).toBe(true);
    expect(stack.routes).toEqual([a]);
    expect(stack.rendered).toEqual([a, b]);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.topmost).toBeNull();
  });

  it('closes a route of its own handle only once, wherever it lies', () => {
    const stack = new RouteStack();
    const a = showDialog(stack, 'a');
    const b = showDialog(stack, 'b');
    expect(a.close()).toBe(true);
    expect(a.close()).toBe(false);
    expect(stack.routes).toEqual([b]);
  });

  it('keeps a closed fade route drawn until its exit has finished, and tells subscribers', () => {
    const stack = new RouteStack();
    const changes: number[] = [];
    const unsubscribe = stack.subscribe(() => changes.push(stack.rendered.length));
    const fade = pushFadeRoute(stack, 'splash');
    stack.finishExit(fade); // still open: nothing happens
    expect(stack.rendered).toEqual([fade]);
    fade.close();
    expect(fade.exiting).toBe(true);
    stack.finishExit(fade);
    expect(stack.rendered).toEqual([]);
    expect(changes).toEqual([1, 1, 0]);
    unsubscribe();
    showDialog(stack, 'later');
    expect(changes).toEqual([1, 1, 0]);
  });
});

function TestDialog({ name, log }: { name: string; log: string[] }) {
  const route = useRoute();
  return (
    <View testID={`dialog-${name}`}>
      <Text>{name}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          log.push(name);
          route?.close();
        }}
      >
        <Text>{`close ${name}`}</Text>
      </Pressable>
    </View>
  );
}

/** A screen with its own back handler, subscribed at mount like the dashboard's. */
function Screen({ log }: { log: string[] }) {
  useEffect(
    () =>
      platform().backButton.subscribe(() => {
        log.push('screen back');
        return true;
      }),
    [],
  );
  return (
    <Pressable testID="screen-button" onPress={() => log.push('screen tap')}>
      <Text>screen</Text>
    </Pressable>
  );
}

async function renderNavigator() {
  const stack = new RouteStack();
  const log: string[] = [];
  await render(
    <Navigator stack={stack}>
      <Screen log={log} />
    </Navigator>,
  );
  const raise = (name: string) =>
    act(() => void showDialog(stack, <TestDialog name={name} log={log} />));
  return { stack, log, raise };
}

describe('Navigator', () => {
  it('subscribes to its stack at mount only, not again at every render', async () => {
    const stack = new RouteStack();
    const subscribe = jest.spyOn(stack, 'subscribe');
    const tree = (label: string) => (
      <Navigator stack={stack}>
        <Text>{label}</Text>
      </Navigator>
    );
    await render(tree('mount'));
    const atMount = subscribe.mock.calls.length;
    for (const label of ['one', 'two', 'three']) await screen.rerender(tree(label));
    expect(subscribe).toHaveBeenCalledTimes(atMount);
  });

  it('draws dialogs above the screen; the barrier closes nothing and only the topmost takes touches', async () => {
    const { stack, log, raise } = await renderNavigator();
    await raise('first');
    await raise('second');

    // Only the topmost barrier is in reach.
    await fireEvent.press(screen.getByTestId('route-barrier'));
    expect(stack.routes).toHaveLength(2);

    // The covered dialog and the screen are hidden and take no touches.
    expect(screen.queryByText('close first')).toBeNull();
    await fireEvent.press(screen.getByText('close first', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('screen-button', { includeHiddenElements: true }));
    expect(log).toEqual([]);

    await fireEvent.press(screen.getByText('close second'));
    expect(log).toEqual(['second']);
    expect(screen.queryByTestId('dialog-second', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByText('close first'));
    expect(log).toEqual(['second', 'first']);
    await fireEvent.press(screen.getByTestId('screen-button'));
    expect(log).toEqual(['second', 'first', 'screen tap']);
  });

  it('closes the topmost route with the back button, and otherwise leaves the press to the screen', async () => {
    const { stack, log, raise } = await renderNavigator();
    await raise('first');
    await raise('second');

    await act(() => void expect(testPlatform().fake.pressBack()).toBe(true));
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
    await act(() => void testPlatform().fake.pressBack());
    expect(stack.routes).toHaveLength(0);
    // No button action ran.
    expect(log).toEqual([]);

    await act(() => void testPlatform().fake.pressBack());
    expect(log).toEqual(['screen back']);
  });

  it('still comes before a screen handler that subscribed again after the Navigator', async () => {
    const stack = new RouteStack();
    const log: string[] = [];
    function Resubscribing({ generation }: { generation: number }) {
      useEffect(
        () =>
          platform().backButton.subscribe(() => {
            log.push(`screen back ${generation}`);
            return true;
          }),
        [generation],
      );
      return null;
    }
    const tree = (generation: number) => (
      <Navigator stack={stack}>
        <Resubscribing generation={generation} />
      </Navigator>
    );
    await render(tree(1));
    await screen.rerender(tree(2));
    await act(() => void showDialog(stack, <Text>dialog</Text>));
    await act(() => void testPlatform().fake.pressBack());
    expect(stack.routes).toEqual([]);
    expect(log).toEqual([]);
    await act(() => void testPlatform().fake.pressBack());
    expect(log).toEqual(['screen back 2']);
  });

  it('fades a fade route out after it is closed, then removes it', async () => {
    jest.useFakeTimers();
    try {
      const { stack } = await renderNavigator();
      await act(() => void pushFadeRoute(stack, <Text>splash</Text>));
      await act(() => void jest.advanceTimersByTime(FADE_DURATION_MS + 50));
      expect(screen.getByText('splash')).toBeTruthy();

      await act(() => void stack.pop());
      expect(stack.routes).toHaveLength(0);
      expect(screen.getByText('splash', { includeHiddenElements: true })).toBeTruthy();
      // While it fades out it takes no touches and the screen is usable again.
      expect(screen.getByTestId('screen-button')).toBeTruthy();

      await act(() => void jest.advanceTimersByTime(FADE_DURATION_MS + 50));
      expect(screen.queryByText('splash', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([true, false])(
    'fades on the native driver exactly where the platform has one (%p)',
    async (nativeDriver) => {
      testPlatform().fake.nativeDriver = nativeDriver;
      const timing = jest.spyOn(Animated, 'timing');
      try {
        const { stack } = await renderNavigator();
        await act(() => void pushFadeRoute(stack, <Text>splash</Text>));
        await act(() => void stack.pop());
        expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([
          nativeDriver,
          nativeDriver,
        ]);
      } finally {
        timing.mockRestore();
      }
    },
  );
});
