import { playerWorkerSource, type FromPlayer, type ToPlayer } from './vectorAnimationWorker';

/** A worker's global scope with a stand-in Rive runtime that records what it is asked to draw. */
function fakeWorker(animation: { duration: number; fps: number; name?: string } | null) {
  const posted: FromPlayer[] = [];
  const frames: ((now: number) => void)[] = [];
  const drawn: { time: number; width: number; height: number }[] = [];
  const urls: string[] = [];
  let time = 0;
  const canvas = { width: 0, height: 0 };
  const board = {
    bounds: { minX: 0, minY: 0, maxX: 10, maxY: 10 },
    animationByName: (name: string) =>
      animation && name === (animation.name ?? 'Intro')
        ? { ...animation, workStart: 0, workEnd: 0, enableWorkArea: false }
        : null,
    advance: () => undefined,
    draw: () => drawn.push({ time, width: canvas.width, height: canvas.height }),
  };
  const runtime = {
    load: async () => ({ defaultArtboard: () => board, artboardByName: () => null }),
    makeRenderer: () => ({
      clear() {},
      save() {},
      restore() {},
      flush() {},
      align() {},
    }),
    LinearAnimationInstance: class {
      set time(value: number) {
        time = value;
      }
      apply() {}
    },
    Fit: { contain: 'contain' },
    Alignment: { center: 'center' },
    requestAnimationFrame: (callback: (now: number) => void) => frames.push(callback),
  };
  const scope: Record<string, unknown> & { onmessage: ((e: { data: ToPlayer }) => void) | null } = {
    onmessage: null,
    postMessage: (message: FromPlayer) => posted.push(message),
    importScripts: (url: string) => {
      urls.push(url);
      scope.rive = {
        RuntimeLoader: {
          setWasmUrl: (wasm: string) => urls.push(wasm),
          setWasmFallbackUrl: (wasm: string) => urls.push(wasm),
          awaitInstance: async () => runtime,
        },
      };
    },
  };
  const start = (): ToPlayer => ({
    type: 'start',
    canvas: canvas as unknown as OffscreenCanvas,
    runtimeUrl: 'http://127.0.0.1:8089/rive.js',
    wasmUrl: 'http://127.0.0.1:8089/rive.wasm',
    wasmFallbackUrl: 'http://127.0.0.1:8089/rive_fallback.wasm',
    fileUrl: 'http://127.0.0.1:8089/assets/mydorvel.riv',
    animation: 'Intro',
    artboard: null,
    width: 300,
    height: 600,
  });
  /** Runs the next animation frame at `now` (ms). */
  const frame = (now: number) => frames.shift()?.(now);
  return { scope, posted, frames, frame, drawn, urls, start, canvas };
}

/** Runs the worker's script as the worker would: as text, with `self` its own scope. */
function runWorker(scope: object) {
  const previous = (globalThis as { self?: unknown }).self;
  (globalThis as { self?: unknown }).self = scope;
  try {
    new Function(playerWorkerSource())();
  } finally {
    (globalThis as { self?: unknown }).self = previous;
  }
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the splash player in its worker', () => {
  let answer: Response;
  beforeEach(() => {
    answer = new Response(new Uint8Array([1, 2, 3]));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer);
  });
  afterEach(() => jest.restoreAllMocks());

  it('plays "Intro" once, even when the file loops it, and rests on its last frame', async () => {
    // Two seconds at 60 frames per second.
    const worker = fakeWorker({ duration: 120, fps: 60 });
    runWorker(worker.scope);
    worker.scope.onmessage!({ data: worker.start() });
    await settle();
    expect(worker.urls).toEqual([
      'http://127.0.0.1:8089/rive.js',
      'http://127.0.0.1:8089/rive.wasm',
      'http://127.0.0.1:8089/rive_fallback.wasm',
    ]);
    expect(worker.posted).toEqual([{ type: 'loaded' }]);

    worker.frame(1000);
    worker.frame(2500);
    expect(worker.posted).toEqual([{ type: 'loaded' }]);
    worker.frame(4000); // past the end: held there
    expect(worker.drawn.map((d) => d.time)).toEqual([0, 1.5, 2]);
    expect(worker.posted).toEqual([{ type: 'loaded' }, { type: 'ended' }]);
    // No further frame is asked for: it does not loop.
    expect(worker.frames).toHaveLength(0);
    expect(worker.drawn[0]).toMatchObject({ width: 300, height: 600 });

    // A new size draws the last frame again, at that size.
    worker.scope.onmessage!({ data: { type: 'size', width: 200, height: 400 } });
    expect(worker.drawn[3]).toEqual({ time: 2, width: 200, height: 400 });
  });

  it.each([
    ['a file that is not there', { duration: 60, fps: 60 }, 404, 'Animation not found (404)'],
    [
      'a file without "Intro"',
      { duration: 60, fps: 60, name: 'Outro' },
      200,
      'No animation "Intro"',
    ],
  ])('reports %s and draws nothing', async (_, animation, status, message) => {
    answer = new Response('', { status });
    const worker = fakeWorker(animation);
    runWorker(worker.scope);
    worker.scope.onmessage!({ data: worker.start() });
    await settle();
    expect(worker.posted).toEqual([{ type: 'error', message: `Error: ${message}` }]);
    expect(worker.frames).toHaveLength(0);
  });
});
