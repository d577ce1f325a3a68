/**
 * The native side of the views that do something by themselves on a phone:
 * the safe-area provider reports the window's insets once it is laid out,
 * and the Rive player starts an animation it is told to play and reports its
 * start and, a while later, its end. Also the view configs of the views that
 * come through React Native's interop layer for older view managers (Rive),
 * which the native side describes at run time.
 */
import type { RecordingUIManager } from './fabric';
import type { HostTimers } from './globals';
import { SAFE_AREA_INSETS } from './nativeModules/libraries';

/** How long the sample splash animation runs on the device host. */
export const ANIMATION_MS = 1000;

/**
 * RiveReactNativeViewManager.kt: its `@ReactProp`s, and its events, which the
 * interop layer names "topPlay" for the registration name "onPlay".
 */
const RIVE_VIEW = {
  NativeProps: Object.fromEntries(
    [
      'resourceName',
      'fit',
      'layoutScaleFactor',
      'alignment',
      'url',
      'autoplay',
      'artboardName',
      'animationName',
      'referencedAssets',
      'dataBinding',
      'stateMachineName',
      'isUserHandlingErrors',
      'testID',
    ].map((prop) => [prop, 'String']),
  ),
  directEventTypes: Object.fromEntries(
    ['Play', 'Pause', 'Stop', 'LoopEnd', 'StateChanged', 'RiveEventReceived', 'Error'].map(
      (name) => [`top${name}`, { registrationName: `on${name}` }],
    ),
  ),
};

/** The view managers the interop layer describes, by name. */
export const LEGACY_VIEW_CONFIGS: Record<string, object> = {
  RiveReactNativeView: RIVE_VIEW,
};

export function installViewBehaviour(ui: RecordingUIManager, timers: HostTimers): void {
  ui.onMount('RNCSafeAreaProvider', (node) =>
    ui.dispatch(
      node,
      'topInsetsChange',
      {
        insets: SAFE_AREA_INSETS,
        frame: { x: 0, y: 0, width: ui.screen.width, height: ui.screen.height },
      },
      false,
    ),
  );

  ui.onCommand('RiveReactNativeView', (node, command, args) => {
    if (command !== 'play') return;
    const animationName = String(args[0] ?? '');
    ui.dispatch(node, 'topPlay', { animationName, isStateMachine: false }, false);
    timers.setTimeout(
      () => ui.dispatch(node, 'topStop', { animationName, isStateMachine: false }, false),
      ANIMATION_MS,
    );
  });
}
