import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Navigator } from '../navigation/navigator';
import { RouteStack } from '../navigation/routeStack';
import { testPlatform } from '../platform/testing';
import {
  pushTutorialOverlay,
  SPLASH_MIN_DURATION_MS,
  SplashAnimation,
  SplashCompletion,
  TutorialOverlay,
} from './splashScreen';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const rive = () => screen.getByTestId('rive').props;

async function layOut(width: number, height: number) {
  await fireEvent(screen.getByTestId('tutorial-layer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('TutorialOverlay', () => {
  it('splits the safe area it is given 96 % / 4 % and labels the strip with the version', async () => {
    testPlatform().fake.packageInfo.version = '1.0.0';
    await render(<TutorialOverlay />);
    expect(screen.queryByTestId('rive')).toBeNull();
    await layOut(400, 800);
    await act(async () => {});

    expect(style('splash-animation-box')).toMatchObject({
      width: 400,
      height: 768,
      backgroundColor: '#FFFFFF',
    });
    expect(style('splash-version-strip')).toMatchObject({
      width: 400,
      height: 32,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByTestId('splash-version')).toHaveTextContent('V 1.0.0', { exact: true });
    expect(rive()).toMatchObject({ animationName: 'Intro', autoplay: false, fit: 'contain' });
  });

  it('shows an empty label until the package information arrives', async () => {
    let answer: (value: unknown) => void = () => {};
    testPlatform().packageInfo.get = () => new Promise((resolve) => (answer = resolve as never));
    await render(<TutorialOverlay />);
    await layOut(400, 800);
    expect(screen.getByTestId('splash-version')).toHaveTextContent('', { exact: true });
    await act(async () => answer({ ...testPlatform().fake.packageInfo, version: '2.3.4' }));
    expect(screen.getByTestId('splash-version')).toHaveTextContent('V 2.3.4', { exact: true });
  });

  it('a file that cannot be loaded leaves the white area and the version strip', async () => {
    await render(<TutorialOverlay />);
    await layOut(400, 800);
    await act(() => rive().onError({ message: 'File not found', type: 'FileNotFound' }));
    expect(style('splash-animation')).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('splash-version-strip')).toBeTruthy();
  });

  it('is pushed as a fade route that the next pop closes', async () => {
    const stack = new RouteStack();
    await render(<Navigator stack={stack} />);
    await act(() => void pushTutorialOverlay(stack));
    expect(stack.routes.map((route) => route.kind)).toEqual(['fade']);
    expect(screen.getByTestId('tutorial-overlay')).toBeTruthy();
    await act(() => void stack.pop());
    expect(stack.routes).toEqual([]);
  });
});

describe('splash completion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the animation ends first', 1000, SPLASH_MIN_DURATION_MS],
    ['the animation ends after the wait', 6000, 6000],
  ])('reports success once, when both are over: %s', async (_name, endAt, successAt) => {
    const successes: number[] = [];
    const start = Date.now();
    await render(<SplashAnimation onSuccess={() => successes.push(Date.now() - start)} />);
    await act(() => rive().onPlay('Intro', false));
    await act(() => void jest.advanceTimersByTime(endAt));
    await act(() => rive().onStop('Intro', false));
    await act(() => void jest.advanceTimersByTime(10_000));
    expect(successes).toEqual([successAt]);
  });

  it('the wait starts at the load, not before it', () => {
    let succeeded = false;
    const completion = new SplashCompletion(() => (succeeded = true));
    jest.advanceTimersByTime(SPLASH_MIN_DURATION_MS);
    completion.animationEnded();
    expect(succeeded).toBe(false);
    completion.loaded();
    jest.advanceTimersByTime(SPLASH_MIN_DURATION_MS - 1);
    expect(succeeded).toBe(false);
    jest.advanceTimersByTime(1);
    expect(succeeded).toBe(true);
  });

  it('reports nothing after it is gone', () => {
    let succeeded = false;
    const completion = new SplashCompletion(() => (succeeded = true));
    completion.loaded();
    completion.animationEnded();
    completion.dispose();
    jest.advanceTimersByTime(SPLASH_MIN_DURATION_MS);
    expect(succeeded).toBe(false);
  });
});
