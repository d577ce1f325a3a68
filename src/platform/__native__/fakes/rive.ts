/**
 * rive-react-native's native half: the RiveReactNativeView and the modules beside it.
 *
 * What the views do (RiveReactNativeView.kt / .swift):
 * - the file comes from `resourceName` (bundled) or `url`; a URL (the development server's
 *   asset address, for one) is downloaded first (Volley / URLSession), so the file arrives
 *   later than the view;
 * - a `play` command before there is a file has nothing to play and is lost;
 * - once the file is set, the view sends "RiveReactNativeLoaded:<react tag>" through the device
 *   event emitter. Android always sends it; iOS only when JavaScript already listens for that
 *   name (RiveReactNativeEventModule's `isListenerActive`);
 * - a played animation reports `onPlay`, and `onStop` when a one-shot run ends; playing it
 *   again while it runs leaves the run as it is.
 *
 * Native work happens after the JavaScript commit that caused it, as it does on the UI
 * thread, so the fake mounts, loads and runs commands on later turns of the event loop.
 */
import { FakeNativeView, OS, emitDeviceEvent, installNativeView, sleep } from '../host';

export const RIVE_VIEW = 'RiveReactNativeView';

interface RiveNativeProps {
  resourceName?: string;
  url?: string;
  autoplay?: boolean;
  animationName?: string;
  artboardName?: string;
  fit?: string;
  alignment?: string;
}

export function createRive() {
  /** How long a download of `url` takes, and how long the animation runs. */
  const timing = { downloadMs: 40, animationMs: 60 };
  /** iOS: the event names JavaScript listens for. */
  const activeListeners = new Set<string>();
  const log: string[] = [];

  class RiveView extends FakeNativeView<RiveNativeProps & Record<string, unknown>> {
    fileLoaded = false;
    playing: string | null = null;
    private disposed = false;

    viewDidMount(): void {
      // The native view is created once JavaScript has committed.
      setTimeout(() => void this.load(), 0);
    }

    viewWillUnmount(): void {
      this.disposed = true;
      activeListeners.delete(this.loadedEvent);
    }

    get loadedEvent(): string {
      return `RiveReactNativeLoaded:${this.__nativeTag}`;
    }

    private async load() {
      const { url, resourceName } = this.nativeProps;
      if (url) await sleep(timing.downloadMs);
      else if (!resourceName) return;
      if (this.disposed) return;
      this.fileLoaded = true;
      log.push(`loaded ${url ?? resourceName}`);
      if (OS === 'android' || activeListeners.has(this.loadedEvent)) {
        emitDeviceEvent(this.loadedEvent, null);
      }
      if (this.nativeProps.autoplay) this.run(this.nativeProps.animationName ?? '');
    }

    receiveCommand(command: string, args: unknown[]): void {
      setTimeout(() => {
        if (this.disposed) return;
        if (command !== 'play') {
          log.push(command);
          return;
        }
        const [name, loop] = args as [string, string];
        if (!this.fileLoaded) {
          log.push(`play ${name} ${loop} lost: no file yet`);
          return;
        }
        log.push(`play ${name} ${loop}`);
        this.run(name);
      }, 0);
    }

    private run(name: string) {
      if (this.playing === name) {
        // Already running: the controller keeps its instance and its time.
        log.push(`${name} already playing`);
        return;
      }
      this.playing = name;
      this.sendEvent('onPlay', { animationName: name, isStateMachine: false });
      setTimeout(() => {
        if (this.disposed || this.playing !== name) return;
        this.playing = null;
        this.sendEvent('onStop', { animationName: name, isStateMachine: false });
      }, timing.animationMs);
    }

    /** What the native side reports when the file cannot be loaded. */
    failToLoad(type: string, message: string) {
      this.sendEvent('onError', { type, message });
    }
  }

  installNativeView(RIVE_VIEW, RiveView as never);

  return {
    RiveView,
    timing,
    log,
    eventModule: {
      addListener(eventName: string) {
        activeListeners.add(eventName);
      },
      removeListeners() {},
    },
    module: {
      getBooleanState: async () => null,
      getNumberState: async () => null,
      getBooleanStateAtPath: async () => null,
      getNumberStateAtPath: async () => null,
    },
    rendererModule: { defaultRenderer() {} },
    reset() {
      timing.downloadMs = 40;
      timing.animationMs = 60;
      log.length = 0;
    },
  };
}
