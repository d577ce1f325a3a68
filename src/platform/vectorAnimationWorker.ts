/**
 * The browser preview's animation player, run in a worker of its own so that
 * nothing of it (the Rive runtime's script, the compiling of its wasm, the
 * drawing of each frame) takes the page's main thread while the start's
 * back-end calls are answered.
 *
 * `playerMain` is sent to the worker as text (see `playerWorkerSource`), so it
 * may use nothing from outside its own body, nor any syntax that the bundler
 * would rewrite into a call of one of its helpers (async functions, spreading,
 * array destructuring, classes, for…of): plain functions and promises only.
 */

/** Page → worker. */
export type ToPlayer =
  | {
      type: 'start';
      /** The canvas, handed over with `transferControlToOffscreen`. */
      canvas: OffscreenCanvas;
      runtimeUrl: string;
      wasmUrl: string;
      wasmFallbackUrl: string;
      fileUrl: string;
      animation: string;
      artboard: string | null;
      width: number;
      height: number;
    }
  | { type: 'size'; width: number; height: number };

/** Worker → page. */
export type FromPlayer =
  | { type: 'loaded' }
  | { type: 'ended' }
  | { type: 'error'; message: string };

/** What the worker's global scope offers the player (the runtime adds `rive`). */
interface PlayerScope {
  importScripts(url: string): void;
  postMessage(message: FromPlayer): void;
  onmessage: ((event: { data: ToPlayer }) => void) | null;
  rive?: RiveModule;
}

/** The parts of `@rive-app/canvas` the player uses. */
interface RiveModule {
  RuntimeLoader: {
    setWasmUrl(url: string): void;
    setWasmFallbackUrl(url: string): void;
    awaitInstance(): Promise<RiveRuntime>;
  };
}
interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}
interface RiveRuntime {
  load(bytes: Uint8Array): Promise<RiveFile>;
  makeRenderer(canvas: OffscreenCanvas): RiveRenderer;
  LinearAnimationInstance: new (animation: LinearAnimation, board: Artboard) => AnimationInstance;
  Fit: { contain: unknown };
  Alignment: { center: unknown };
  requestAnimationFrame(callback: (now: number) => void): number;
}
interface RiveFile {
  defaultArtboard(): Artboard | null;
  artboardByName(name: string): Artboard | null;
}
interface Artboard {
  bounds: Bounds;
  animationByName(name: string): LinearAnimation | null;
  advance(seconds: number): void;
  draw(renderer: RiveRenderer): void;
}
/** Timing fields the runtime's animations have but its type declarations leave out. */
interface LinearAnimation {
  duration: number;
  fps: number;
  workStart: number;
  workEnd: number;
  enableWorkArea: boolean;
}
interface AnimationInstance {
  time: number;
  apply(mix: number): void;
}
interface RiveRenderer {
  clear(): void;
  save(): void;
  restore(): void;
  flush(): void;
  align(fit: unknown, alignment: unknown, frame: Bounds, content: Bounds): void;
}

/**
 * Plays one named linear animation once, centred and scaled to fit whole. The
 * time is driven here and held at the animation's end, so it plays once even
 * when the file defines it to loop, and the last frame stays.
 */
export function playerMain(): void {
  const scope = self as unknown as PlayerScope;
  let canvas: OffscreenCanvas | null = null;
  let redraw: (() => void) | null = null;

  const fail = function (error: unknown) {
    scope.postMessage({ type: 'error', message: String(error) });
  };

  const start = function (message: Extract<ToPlayer, { type: 'start' }>) {
    const target = message.canvas;
    canvas = target;
    target.width = message.width;
    target.height = message.height;
    scope.importScripts(message.runtimeUrl);
    const loader = scope.rive!.RuntimeLoader;
    loader.setWasmUrl(message.wasmUrl);
    loader.setWasmFallbackUrl(message.wasmFallbackUrl);
    const bytes = fetch(message.fileUrl).then(function (answer) {
      if (!answer.ok) throw new Error('Animation not found (' + answer.status + ')');
      return answer.arrayBuffer();
    });
    let runtime: RiveRuntime;
    return loader
      .awaitInstance()
      .then(function (instance) {
        runtime = instance;
        return bytes;
      })
      .then(function (buffer) {
        return runtime.load(new Uint8Array(buffer));
      })
      .then(function (file) {
        const board = message.artboard
          ? file.artboardByName(message.artboard)
          : file.defaultArtboard();
        if (!board) throw new Error('No artboard ' + (message.artboard || ''));
        const linear = board.animationByName(message.animation);
        if (!linear) throw new Error('No animation "' + message.animation + '"');
        const instance = new runtime.LinearAnimationInstance(linear, board);
        const renderer = runtime.makeRenderer(target);
        const begin = linear.enableWorkArea ? linear.workStart / linear.fps : 0;
        const end = (linear.enableWorkArea ? linear.workEnd : linear.duration) / linear.fps;
        let time = begin;
        let last: number | null = null;

        const draw = function () {
          renderer.clear();
          renderer.save();
          renderer.align(
            runtime.Fit.contain,
            runtime.Alignment.center,
            { minX: 0, minY: 0, maxX: target.width, maxY: target.height },
            board.bounds,
          );
          board.draw(renderer);
          renderer.restore();
          renderer.flush();
        };
        const step = function (now: number) {
          const elapsed = last === null ? 0 : (now - last) / 1000;
          last = now;
          time = Math.min(time + elapsed, end);
          instance.time = time;
          instance.apply(1);
          board.advance(elapsed);
          draw();
          if (time >= end) {
            // After the end the canvas keeps its last frame; a new size draws it again.
            redraw = draw;
            scope.postMessage({ type: 'ended' });
          } else {
            runtime.requestAnimationFrame(step);
          }
        };
        scope.postMessage({ type: 'loaded' });
        runtime.requestAnimationFrame(step);
      });
  };

  scope.onmessage = function (event) {
    const message = event.data;
    try {
      if (message.type === 'start') {
        start(message).catch(fail);
      } else if (canvas && (canvas.width !== message.width || canvas.height !== message.height)) {
        canvas.width = message.width;
        canvas.height = message.height;
        if (redraw) redraw();
      }
    } catch (error) {
      fail(error);
    }
  };
}

/** The worker's script: `playerMain` as text, run at once. */
export function playerWorkerSource(): string {
  return '(' + playerMain.toString() + ')();';
}
