import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { afterFirstBackEndCall } from './startTraffic';
import type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';
import { playerWorkerSource, type FromPlayer, type ToPlayer } from './vectorAnimationWorker';

export type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves bundled assets through require
const SPLASH_ANIMATION = require('../../assets/mydorvel.riv');

/**
 * The Rive runtime (@rive-app/canvas) and its wasm, served from the preview's
 * own origin (copied into public/ by scripts/copyRiveWasm.ts), never a CDN.
 */
const RUNTIME = { script: '/rive.js', wasm: '/rive.wasm', wasmFallback: '/rive_fallback.wasm' };

let workerUrl: string | null = null;
function playerWorker(): Worker {
  workerUrl ??= URL.createObjectURL(new Blob([playerWorkerSource()], { type: 'text/javascript' }));
  return new Worker(workerUrl);
}

function absolute(address: string): string {
  return new URL(address, window.location.href).href;
}

function addressOf(source: VectorAnimationSource): string {
  return absolute(typeof source === 'object' ? source.uri : Asset.fromModule(source).uri);
}

/**
 * Plays one named linear animation of a .riv file once on a canvas, centred
 * and scaled to fit whole, and rests on its last frame. The runtime runs in a
 * worker that draws on the canvas itself (see vectorAnimationWorker.ts), and
 * it is started only once the start's first back-end call is out, so neither
 * its files nor its work compete with the start.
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
  const hostRef = useRef<HTMLDivElement | null>(null);
  const handlers = useRef({ onLoad, onEnd, onError });
  useEffect(() => {
    handlers.current = { onLoad, onEnd, onError };
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    let release = () => {};
    const report = (error: unknown) => {
      if (!cancelled)
        handlers.current.onError?.(error instanceof Error ? error : new Error(String(error)));
    };

    void afterFirstBackEndCall().then(() => {
      if (cancelled) return;
      // A canvas handed to a worker cannot be taken back: a fresh one per start.
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'width:100%;height:100%;display:block';
      host.appendChild(canvas);
      const pixels = () => {
        const ratio = window.devicePixelRatio || 1;
        return {
          width: Math.max(1, Math.round(canvas.clientWidth * ratio)),
          height: Math.max(1, Math.round(canvas.clientHeight * ratio)),
        };
      };
      let worker: Worker;
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
        worker = playerWorker();
      } catch (error) {
        canvas.remove();
        report(error);
        return;
      }
      const resized = new ResizeObserver(() => {
        const message: ToPlayer = { type: 'size', ...pixels() };
        worker.postMessage(message);
      });
      release = () => {
        resized.disconnect();
        worker.terminate();
        canvas.remove();
      };
      worker.onmessage = (event: MessageEvent<FromPlayer>) => {
        if (cancelled) return;
        const message = event.data;
        if (message.type === 'loaded') handlers.current.onLoad?.();
        else if (message.type === 'ended') handlers.current.onEnd?.();
        else report(new Error(message.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        report(new Error(event.message || 'The animation player failed'));
      };
      const start: ToPlayer = {
        type: 'start',
        canvas: offscreen,
        runtimeUrl: absolute(RUNTIME.script),
        wasmUrl: absolute(RUNTIME.wasm),
        wasmFallbackUrl: absolute(RUNTIME.wasmFallback),
        fileUrl: addressOf(source),
        animation,
        artboard: artboard ?? null,
        ...pixels(),
      };
      worker.postMessage(start, [offscreen]);
      resized.observe(canvas);
    }, report);

    return () => {
      cancelled = true;
      release();
    };
  }, [source, animation, artboard]);

  return (
    <View style={style} testID={testID}>
      {createElement('div', {
        ref: hostRef,
        style: { width: '100%', height: '100%' },
      })}
    </View>
  );
}
