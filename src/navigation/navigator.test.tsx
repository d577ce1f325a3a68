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

  it('on back: closes the topmost route unless it refuses, swallows the press while held, and passes it on with no route', () => {
    const stack = new RouteStack();
    expect(stack.handleBack()).toBe(false);
    const refusal = showDialog(stack, 'refusal', { closesOnBack: false });
    const above = showDialog(stack, 'above');
    expect(stack.handleBack()).toBe(true);
    expect([above.isOpen(), refusal.isOpen()]).toEqual([false, true]);
    // The refusing route keeps the press: it stays, and the press goes no further.
    expect(stack.handleBack()).toBe(true);
    expect(stack.routes).toEqual([refusal]);

    refusal.close();
    const dialog = showDialog(stack, 'dialog');
    const release = stack.holdBack();
    const pushedWhileHeld = showDialog(stack, 'pushed while held');
    expect(stack.handleBack()).toBe(true);
    expect(stack.routes).toEqual([dialog, pushedWhileHeld]);
    release();
    release(); // a second release changes nothing
    expect(stack.handleBack()).toBe(true);
    expect(stack.routes).toEqual([dialog]);
  });

  it('closes a route of its own handle only once, wherever it lies', () => {
    const stack = new RouteStack();
    const a = showDialog(stack, 'a');
    const b = showDialog(stack, 'b');
    expect(a.close()).toBe(true);
    expect(a.close()).toBe(false);
    expect(stack.routes).toEqual([b]);
  });

  it('lays an overlay over what is open and under what is pushed later; closing, popping and back pass it by', () => {
    const stack = new RouteStack();
    const splash = pushFadeRoute(stack, 'splash');
    const warning = showDialog(stack, 'warning');
    const mark = stack.raise('coach mark');
    expect(stack.rendered).toEqual([splash, warning, mark]);
    expect(stack.routes).toEqual([splash, warning]);
    expect([stack.topmost, stack.uppermost]).toEqual([warning, mark]);

    const later = showDialog(stack, 'later');
    expect(stack.rendered).toEqual([splash, warning, mark, later]);
    expect(stack.uppermost).toBe(later);

    // Back and pop close routes only, the overlay stays where it lies.
    expect(stack.handleBack()).toBe(true);
    expect(stack.pop()).toBe(true);
    expect(stack.rendered).toEqual([splash, mark]);
    expect(stack.uppermost).toBe(mark);
    // The splash closes by its own handle beneath the overlay, and fades out there.
    expect(splash.close()).toBe(true);
    expect(stack.rendered).toEqual([splash, mark]);
    expect([stack.topmost, stack.uppermost]).toEqual([null, mark]);
    // No route is open: the press is the screen's.
    expect(stack.handleBack()).toBe(false);

    expect(mark.isOpen()).toBe(true);
    expect(mark.close()).toBe(true);
    expect(mark.close()).toBe(false);
    expect(mark.isOpen()).toBe(false);
    expect(stack.uppermost).toBeNull();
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

  it('draws an overlay where it was raised: above the routes then open, under those pushed later; only the uppermost is in reach', async () => {
    const { stack, log, raise } = await renderNavigator();
    await raise('below');
    const overlay = await act(() =>
      stack.raise(
        <Pressable testID="overlay-button" onPress={() => log.push('overlay tap')}>
          <Text>overlay</Text>
        </Pressable>,
      ),
    );
    expect(screen.queryByText('close below')).toBeNull();
    await fireEvent.press(screen.getByText('close below', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('overlay-button'));
    expect(log).toEqual(['overlay tap']);

    await raise('above');
    expect(screen.queryByTestId('overlay-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('overlay-button', { includeHiddenElements: true }));
    expect(log).toEqual(['overlay tap']);
    await fireEvent.press(screen.getByText('close above'));
    expect(screen.getByTestId('overlay-button')).toBeTruthy();

    // The back button closes the route beneath it, and leaves the overlay.
    await act(() => void testPlatform().fake.pressBack());
    expect(screen.queryByTestId('dialog-below', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('overlay-button')).toBeTruthy();
    await act(() => void overlay.close());
    await fireEvent.press(screen.getByTestId('screen-button'));
    expect(log).toEqual(['overlay tap', 'above', 'screen tap']);
  });

  it('notes the focus when a layer comes up and gives it back when the layer goes', async () => {
    const { stack, raise } = await renderNavigator();
    const calls = () =>
      testPlatform().fake.calls.filter((call) => call.startsWith('screenReader.'));
    await raise('dialog');
    const overlay = await act(() => stack.raise(<Text>overlay</Text>));
    expect(calls()).toEqual(['screenReader.rememberFocus', 'screenReader.rememberFocus']);
    await act(() => void overlay.close());
    await act(() => void stack.pop());
    expect(calls().slice(2)).toEqual(['screenReader.returnFocus', 'screenReader.returnFocus']);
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

  it('asks the screen through onBack only when no route takes the press', async () => {
    const stack = new RouteStack();
    const screenBack = jest.fn(() => true);
    await render(
      <Navigator stack={stack} onBack={screenBack}>
        <Text>screen</Text>
      </Navigator>,
    );
    await act(() => void showDialog(stack, <Text>refusal</Text>, { closesOnBack: false }));
    await act(() => void expect(testPlatform().fake.pressBack()).toBe(true));
    expect(screenBack).not.toHaveBeenCalled();
    await act(() => void stack.pop());
    await act(() => void expect(testPlatform().fake.pressBack()).toBe(true));
    expect(screenBack).toHaveBeenCalledTimes(1);
    // One subscription at the platform, whatever the routes did.
    expect(testPlatform().fake.backHandlers).toHaveLength(1);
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
