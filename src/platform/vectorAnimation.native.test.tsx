import { act, render, screen } from '@testing-library/react-native';

import { VectorAnimation } from './vectorAnimation';

// The shared mock gives every render a fresh ref; this one records what the player asks of it.
const mockPlays: unknown[][] = [];
// Reports the file loaded, as the native view does through `useRive`.
let mockReportLoaded: () => void = () => {};
jest.mock('rive-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Rive = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      play: (...args: unknown[]) => mockPlays.push(args),
      stop: jest.fn(),
    }));
    return React.createElement(View, { testID: 'rive', ...props });
  });
  const useRive = () => {
    const [loaded, setLoaded] = React.useState(null);
    mockReportLoaded = () =>
      setLoaded({ play: (...args: unknown[]) => mockPlays.push(['after load', ...args]) });
    return [() => {}, loaded];
  };
  return {
    __esModule: true,
    default: Rive,
    useRive,
    LoopMode: { OneShot: 'oneShot', Loop: 'loop' },
    Fit: { Contain: 'contain' },
    Alignment: { Center: 'center' },
  };
});

beforeEach(() => {
  mockPlays.length = 0;
});

describe('VectorAnimation (devices)', () => {
  it('starts "Intro" itself as a one-shot run, contained and centred, from the bundled asset', async () => {
    await render(<VectorAnimation />);
    const view = screen.getByTestId('rive');
    expect(view.props).toMatchObject({
      autoplay: false,
      animationName: 'Intro',
      fit: 'contain',
      alignment: 'center',
      source: 1, // the jest stub of the .riv asset
    });
    expect(view.props.artboardName).toBeUndefined();
    expect(mockPlays).toEqual([['Intro', 'oneShot']]);
  });

  it('starts again once the file has loaded when the first start was lost', async () => {
    await render(
      <VectorAnimation source={{ uri: 'http://192.168.1.5:8081/assets/mydorvel.riv' }} />,
    );
    await act(() => mockReportLoaded());
    expect(mockPlays).toEqual([
      ['Intro', 'oneShot'],
      ['after load', 'Intro', 'oneShot'],
    ]);
  });

  it('does not start it again when the first start took effect', async () => {
    await render(<VectorAnimation />);
    await act(() => screen.getByTestId('rive').props.onPlay('Intro', false));
    await act(() => mockReportLoaded());
    expect(mockPlays).toEqual([['Intro', 'oneShot']]);
  });

  it('reports the load once, the end, and errors', async () => {
    const events: string[] = [];
    await render(
      <VectorAnimation
        source={{ uri: 'https://example.test/other.riv' }}
        onLoad={() => events.push('load')}
        onEnd={() => events.push('end')}
        onError={(error) => events.push(`error: ${error.message}`)}
      />,
    );
    const props = screen.getByTestId('rive').props;
    await act(() => {
      props.onPlay('Intro', false);
      props.onPlay('Intro', false);
      props.onStop('Other', false);
      props.onStop('Intro', false);
      props.onError({ message: 'File not found', type: 'FileNotFound' });
    });
    expect(events).toEqual(['load', 'end', 'error: File not found']);
  });
});
