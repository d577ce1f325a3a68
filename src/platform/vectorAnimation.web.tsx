import { RuntimeLoader } from '@rive-app/canvas';
import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';

export type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves bundled assets through require
const SPLASH_ANIMATION = require('../../assets/mydorvel.riv');

/** The runtime's wasm is served from the preview's own origin (copied into public/), never a CDN. */
function pointRuntimeAtLocalWasm() {
  RuntimeLoader.setWasmUrl('/rive.wasm');
  RuntimeLoader.setWasmFallbackUrl('/rive_fallback.wasm');
}

/** Timing fields the runtime's animations have but its type declarations leave out. */
interface AnimationTiming {
  duration: number;
  fps: number;
  workStart: number;
  workEnd: number;
  enableWorkArea: boolean;
}

function addressOf(source: VectorAnimationSource): string {
  if (typeof source === 'object') return source.uri;
  return Asset.fromModule(source).uri;
}

/**
 * Plays one named linear animation of a .riv file once on a canvas, centred and
 * scaled to fit whole. The time is driven here and held at the animation's end,
 * so it plays once even when the file defines it to loop, and the last frame stays.
 */
export function VectorAnimation({
  source = SPLASH_ANIMATION,
  animation = 'Intro',
  artboard,
  onLoad,
  onEnd,
  onError,
  style,
  testID,
}: VectorAnimationProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const handlers = useRef({ onLoad, onEnd, onError });
  useEffect(() => {
    handlers.current = { onLoad, onEnd, onError };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let cancelled = false;
    let frame: number | null = null;
    let release = () => {};

    const start = async () => {
      pointRuntimeAtLocalWasm();
      const [runtime, bytes] = await Promise.all([
        RuntimeLoader.awaitInstance(),
        fetch(addressOf(source)).then((answer) => {
          if (!answer.ok) throw new Error(`Animation not found (${answer.status})`);
          return answer.arrayBuffer();
        }),
      ]);
      if (cancelled) return;
      const file = await runtime.load(new Uint8Array(bytes));
      if (cancelled) return;
      const board = artboard ? file.artboardByName(artboard) : file.defaultArtboard();
      if (!board) throw new Error(`No artboard ${artboard ?? ''}`.trim());
      const linear = board.animationByName(animation);
      if (!linear) throw new Error(`No animation "${animation}"`);
      const instance = new runtime.LinearAnimationInstance(linear, board);
      const renderer = runtime.makeRenderer(canvas);
      const timing = linear as unknown as AnimationTiming;
      const begin = timing.enableWorkArea ? timing.workStart / timing.fps : 0;
      const end = (timing.enableWorkArea ? timing.workEnd : timing.duration) / timing.fps;
      let time = begin;
      let last: number | null = null;
      let ended = false;

      const draw = () => {
        const ratio = window.devicePixelRatio || 1;
        const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
        const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
        }
        renderer.clear();
        renderer.save();
        renderer.align(
          runtime.Fit.contain,
          runtime.Alignment.center,
          { minX: 0, minY: 0, maxX: width, maxY: height },
          board.bounds,
        );
        board.draw(renderer);
        renderer.restore();
        renderer.flush();
      };
      const step = (now: number) => {
        frame = null;
        const elapsed = last === null ? 0 : (now - last) / 1000;
        last = now;
        time = Math.min(time + elapsed, end);
        instance.time = time;
        instance.apply(1);
        board.advance(elapsed);
        draw();
        if (time >= end) {
          ended = true;
          handlers.current.onEnd?.();
        } else {
          frame = runtime.requestAnimationFrame(step);
        }
      };
      // After the end the canvas keeps its last frame; a new size draws it again.
      const resized = new ResizeObserver(() => {
        if (ended && frame === null)
          frame = runtime.requestAnimationFrame(() => {
            frame = null;
            draw();
          });
      });
      resized.observe(canvas);
      release = () => {
        resized.disconnect();
        if (frame !== null) runtime.cancelAnimationFrame(frame);
        instance.delete();
        renderer.delete();
        board.delete();
      };
      handlers.current.onLoad?.();
      frame = runtime.requestAnimationFrame(step);
    };

    start().catch((error: unknown) => {
      if (!cancelled)
        handlers.current.onError?.(error instanceof Error ? error : new Error(String(error)));
    });
    return () => {
      cancelled = true;
      release();
    };
  }, [source, animation, artboard]);

  return (
    <View style={style} testID={testID}>
      {createElement('canvas', {
        ref: canvasRef,
        style: { width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
