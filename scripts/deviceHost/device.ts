/**
 * The device host's runner: boots an exported bundle as a React Native 0.88
 * bridgeless host does (globals, native modules, Fabric; evaluate; run the
 * component registered as "main"), then lets a test look at the native view
 * tree, send events to it and read what the app asked of the device.
 *
 *   const device = Device.boot({ platform: 'android', bundle });
 *   await device.waitFor(() => device.tree().findAll('RNCWebView')[0], 'the web view');
 *   device.close();
 */
import { type DevicePlatform, DeviceState, type DeviceSetup } from './deviceState';
import { RecordingUIManager } from './fabric';
import { createFetchModule, type SentRequest } from './fetch';
import { HostTimers, installHostGlobals, uncaughtErrorReporter } from './globals';
import { describeThrown, Journal } from './journal';
import { defineAnimatedModule } from './nativeModules/animated';
import { defineCookieModule } from './nativeModules/cookies';
import { defineExpoModules } from './nativeModules/expo';
import { expoGlobal } from './nativeModules/expoCore';
import { defineLibraryModules } from './nativeModules/libraries';
import { defineReactNativeModules } from './nativeModules/reactNative';
import { missing, NativeModuleRegistry } from './nativeModules/registry';
import { installViewBehaviour, LEGACY_VIEW_CONFIGS } from './nativeViews';
import { Realm } from './realm';
import type { NativeNode } from './tree';

export interface BootOptions {
  platform: DevicePlatform;
  /** The bundle's source, as `npx expo export` wrote it (see bundle.ts). */
  bundle: string;
  setup?: DeviceSetup;
}

const ROOT_TAG = 1;

type CallableModule = Record<string, (...args: unknown[]) => unknown>;

export class Device {
  readonly journal = new Journal();
  readonly realm = new Realm();
  readonly state: DeviceState;
  readonly ui: RecordingUIManager;
  readonly modules: NativeModuleRegistry;
  /** Every HTTP request the app's `fetch` sent. */
  readonly sent: SentRequest[] = [];
  /** The app keys registered by the time the bundle had been evaluated. */
  registeredAtEvaluation: string[] = [];
  private readonly timers: HostTimers;
  private readonly callableModules = new Map<string, () => CallableModule>();

  private constructor(
    readonly platform: DevicePlatform,
    setup: DeviceSetup = {},
  ) {
    const report = uncaughtErrorReporter(this.realm, this.journal);
    this.timers = new HostTimers(report);
    this.state = new DeviceState(platform, this.timers, setup);
    this.modules = new NativeModuleRegistry(this.journal, this.realm);
    this.ui = new RecordingUIManager({
      journal: this.journal,
      realm: this.realm,
      screen: this.state.screen,
      later: (work) => void this.timers.setTimeout(work, 0),
      report,
    });
    installViewBehaviour(this.ui, this.timers);
    this.install();
  }

  /** Evaluates `bundle` in a fresh runtime and runs "main", as the phone does after loading it. */
  static boot({ platform, bundle, setup }: BootOptions): Device {
    const device = new Device(platform, setup);
    try {
      device.realm.run(bundle, `index.${platform}.bundle`);
    } catch (thrown) {
      device.journal.fail(`Evaluating the bundle: ${describeThrown(thrown)}`);
      return device;
    }
    device.registeredAtEvaluation = device.appKeys();
    try {
      const appRegistry = device.callableModules.get('AppRegistry')?.();
      if (!appRegistry)
        throw new Error('The bundle registered no AppRegistry for the host to call');
      appRegistry.runApplication(
        'main',
        device.realm.adopt({ rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
      );
    } catch (thrown) {
      device.journal.fail(`runApplication("main"): ${describeThrown(thrown)}`);
    }
    return device;
  }

  /**
   * The app goes to the background ("background"), or comes back ("active"):
   * React Native's AppState hears it as its native module's event.
   */
  appState(status: 'active' | 'background' | 'inactive'): void {
    const emitter = this.callableModules.get('RCTDeviceEventEmitter')?.();
    if (!emitter) throw new Error('The bundle registered no RCTDeviceEventEmitter');
    try {
      emitter.emit('appStateDidChange', this.realm.adopt({ app_state: status }));
    } catch (thrown) {
      this.journal.fail(`appStateDidChange: ${describeThrown(thrown)}`);
    }
  }

  /** The app keys registered with the bundle's AppRegistry by now. */
  appKeys(): string[] {
    const registry = this.realm.global.RN$AppRegistry as { getAppKeys(): string[] } | undefined;
    return [...(registry?.getAppKeys() ?? [])];
  }

  /** The app's root view with what it shows now. */
  tree(): NativeNode {
    return this.ui.root(ROOT_TAG);
  }

  /** Sends a native event to a view (see RecordingUIManager.dispatch). */
  dispatch(node: NativeNode, type: string, payload: Record<string, unknown> = {}): void {
    this.ui.dispatch(node, type, payload);
  }

  /** A finger down and up again in the middle of `node`, as the touch system reports it. */
  tap(node: NativeNode): void {
    const { width, height } = this.state.screen;
    const touch = (timestamp: number) => ({
      identifier: 0,
      target: node.tag,
      pageX: width / 2,
      pageY: height / 2,
      locationX: width / 2,
      locationY: height / 2,
      screenX: width / 2,
      screenY: height / 2,
      force: 1,
      timestamp,
    });
    const down = touch(Date.now());
    this.ui.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    const up = touch(Date.now() + 50);
    this.ui.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
  }

  /**
   * Waits until `probe` answers something (not undefined, null or false) and
   * gives it back, polling while the device runs. Fails, with the run's
   * failures and the tree, once the run has failed or `ms` have passed.
   */
  async waitFor<T>(
    probe: () => T | undefined | null | false,
    what: string,
    ms = 10_000,
  ): Promise<T> {
    const until = Date.now() + ms;
    for (;;) {
      let found: T | undefined | null | false;
      try {
        found = probe();
      } catch {
        found = undefined;
      }
      if (found !== undefined && found !== null && found !== false) return found;
      if (this.journal.failures.length > 0 || Date.now() > until)
        throw new Error(
          `Waited for ${what} in vain.\nFailures: ${this.journal.failures.join('\n') || 'none'}\n` +
            `Tree:\n${this.tree().outline()}`,
        );
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  /** Stops the device's timers; nothing of the app runs afterwards. */
  close(): void {
    this.timers.dispose();
  }

  private install(): void {
    const { realm, journal, state, modules } = this;
    defineReactNativeModules(modules, state, journal, this.ui);
    defineExpoModules(modules, state, journal, realm);
    defineLibraryModules(modules, state, realm);
    defineCookieModule(modules, state, journal, realm);
    defineAnimatedModule(modules, state, realm);
    modules.defineExpo(
      'ExpoFetchModule',
      createFetchModule({
        realm,
        journal,
        platform: this.platform,
        jar: state.httpCookies,
        sent: this.sent,
      }),
    );
    installHostGlobals({
      realm,
      journal,
      timers: this.timers,
      callableModules: this.callableModules,
    });
    const expo = expoGlobal({});
    modules.install(realm.global, expo);
    const fabric = this.ui.binding();
    Object.assign(realm.global, {
      expo,
      nativeFabricUIManager: new Proxy(fabric, {
        get: (target, member) =>
          typeof member === 'string' && !(member in target)
            ? (
                missing(
                  `nativeFabricUIManager.${member}`,
                  'nativeFabricUIManager',
                  journal,
                  realm,
                ) as Record<string, unknown>
              )[member]
            : Reflect.get(target, member),
      }),
      RN$LegacyInterop_UIManager_getConstants: () => realm.adopt({ ...LEGACY_VIEW_CONFIGS }),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        realm.adopt(LEGACY_VIEW_CONFIGS[name] ?? null),
    });
  }
}
