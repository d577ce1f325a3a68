/**
 * React Native's native animation driver (`useNativeDriver: true`): Android
 * has it as "NativeAnimatedModule", iOS in a bridgeless host as
 * "NativeAnimatedTurboModule". The stand-in keeps the animated values and
 * runs each animation for as long as it would take on a phone, then calls
 * its end callback; it does not move the views (the tree shows their props
 * as React set them).
 */
import type { DeviceState } from '../deviceState';
import type { Realm } from '../realm';
import type { NativeModuleRegistry } from './registry';

type EndCallback = (result: { finished: boolean; value?: number }) => void;

interface AnimationConfig {
  type?: string;
  frames?: number[];
  toValue?: number;
  iterations?: number;
}

/** How long an animation runs: its frames at sixty a second, or a short settle for springs and decays. */
function durationOf(config: AnimationConfig): number {
  const iterations = config.iterations && config.iterations > 0 ? config.iterations : 1;
  const frames = config.type === 'frames' && config.frames ? config.frames.length : 30;
  return Math.round((frames * 1000) / 60) * iterations;
}

export function defineAnimatedModule(
  modules: NativeModuleRegistry,
  device: DeviceState,
  realm: Realm,
) {
  const values = new Map<number, number>();
  const running = new Map<
    number,
    { timer: number; node: number; end: EndCallback; toValue?: number }
  >();
  const finish = (id: number, finished: boolean) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    device.timers.clear(animation.timer);
    if (finished && animation.toValue !== undefined) values.set(animation.node, animation.toValue);
    animation.end(realm.adopt({ finished, value: values.get(animation.node) ?? 0 }));
  };

  const driver = {
    startOperationBatch() {},
    finishOperationBatch() {},
    createAnimatedNode(tag: number, config: { type?: string; value?: number; offset?: number }) {
      if (config.type === 'value') values.set(tag, (config.value ?? 0) + (config.offset ?? 0));
    },
    updateAnimatedNodeConfig() {},
    getValue(tag: number, save: (value: number) => void) {
      device.timers.setTimeout(() => save(values.get(tag) ?? 0), 1);
    },
    startListeningToAnimatedNodeValue() {},
    stopListeningToAnimatedNodeValue() {},
    connectAnimatedNodes() {},
    disconnectAnimatedNodes() {},
    startAnimatingNode(id: number, node: number, config: AnimationConfig, end: EndCallback) {
      const timer = device.timers.setTimeout(() => finish(id, true), durationOf(config));
      running.set(id, { timer, node, end, toValue: config.toValue });
    },
    stopAnimation(id: number) {
      finish(id, false);
    },
    setAnimatedNodeValue(tag: number, value: number) {
      values.set(tag, value);
    },
    setAnimatedNodeOffset() {},
    flattenAnimatedNodeOffset() {},
    extractAnimatedNodeOffset() {},
    connectAnimatedNodeToView() {},
    disconnectAnimatedNodeFromView() {},
    restoreDefaultValues() {},
    dropAnimatedNode(tag: number) {
      values.delete(tag);
    },
    addAnimatedEventToView() {},
    removeAnimatedEventFromView() {},
    addListener() {},
    removeListeners() {},
    // The batched form is looked for; the host takes the calls one by one.
    queueAndExecuteBatchedOperations: undefined,
  };

  const [present, other] =
    device.platform === 'android'
      ? ['NativeAnimatedModule', 'NativeAnimatedTurboModule']
      : ['NativeAnimatedTurboModule', 'NativeAnimatedModule'];
  modules.define(present, driver, { quiet: true });
  modules.absent(other);
}
