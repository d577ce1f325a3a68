/**
 * Stand-ins for the Expo modules the app uses: the file system (the download
 * cache), the secure store, package information, assets, the launch screen,
 * constants, and the document hand-off (intent launcher, sharing). The fonts
 * are embedded in a phone build: nothing loads them, so there is no stand-in
 * for ExpoFontLoader and a call to it fails the run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { KEYCHAIN_ACCESSIBLE } from '../../../src/platform/__native__/fakes/keychainAccessible';
import type { DeviceState } from '../deviceState';
import type { Journal } from '../journal';
import type { Realm } from '../realm';
import { ExpoSharedObject, expoModule } from './expoCore';
import type { NativeModuleRegistry } from './registry';

const appJson = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8')) as {
  expo: {
    name: string;
    version: string;
    android: { package: string; versionCode: number };
    ios: { buildNumber: string };
  };
};

/** expo-file-system's native File and Directory over the device's sandbox (`DeviceState.files`). */
function fileSystemClasses(device: DeviceState, journal: Journal, realm: Realm) {
  class FileSystemPath extends ExpoSharedObject {
    readonly uri: string;
    constructor(
      uri: string,
      isDirectory: boolean,
      private readonly nativeClass: string,
    ) {
      super();
      const trimmed = String(uri).replace(/\/+$/, '');
      this.uri = isDirectory ? `${trimmed}/` : trimmed;
    }
    protected get path(): string {
      const path = device.pathOf(this.uri);
      if (path === null) throw realm.error(`${this.uri} is outside the app's sandbox`);
      return path;
    }
    protected record(method: string, args: unknown[] = []) {
      journal.call(this.nativeClass, method, args, this.uri);
    }
    validatePath() {}
  }

  class FileSystemDirectory extends FileSystemPath {
    constructor(uri: string) {
      super(uri, true, 'FileSystemDirectory');
    }
    get exists() {
      return device.files.has(this.path);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      this.record('create', [options]);
      if (this.exists && !options.idempotent) throw realm.error(`${this.uri} already exists`);
      device.addFile(this.path);
    }
    delete() {
      this.record('delete');
      if (!this.exists) throw realm.error(`${this.uri} does not exist`);
      for (const path of [...device.files])
        if (path.startsWith(this.path)) device.files.delete(path);
    }
  }

  class FileSystemFile extends FileSystemPath {
    constructor(uri: string) {
      super(uri, false, 'FileSystemFile');
    }
    get exists() {
      return device.files.has(this.path);
    }
    get contentUri() {
      return `content://com.mydorvel.app.FileSystemFileProvider/${this.path}`;
    }
    create(options: { overwrite?: boolean } = {}) {
      this.record('create', [options]);
      if (this.exists && !options.overwrite) throw realm.error(`${this.uri} already exists`);
      device.addFile(this.path);
    }
    // expo-file-system 58: `write` is an AsyncFunction that settles once the bytes are on
    // disk; `writeSync` writes at once.
    write(content: Uint8Array | string) {
      this.record('write', [typeof content === 'string' ? content.length : content.byteLength]);
      return realm.adopt(
        new Promise<void>((resolve) =>
          setTimeout(() => {
            device.addFile(this.path);
            resolve();
          }, 5),
        ),
      );
    }
    writeSync(content: Uint8Array | string) {
      this.record('writeSync', [typeof content === 'string' ? content.length : content.byteLength]);
      device.addFile(this.path);
    }
    delete() {
      this.record('delete');
      device.files.delete(this.path);
    }
  }

  return { FileSystemDirectory, FileSystemFile };
}

export function defineExpoModules(
  modules: NativeModuleRegistry,
  device: DeviceState,
  journal: Journal,
  realm: Realm,
): void {
  const expo = (name: string, parts: Parameters<typeof expoModule>[1]) =>
    modules.defineExpo(name, expoModule(name, parts, journal, realm));
  const { expo: config } = appJson;
  const android = device.platform === 'android';

  expo('FileSystem', {
    constants: {
      ...fileSystemClasses(device, journal, realm),
      cacheDirectory: `${device.sandbox}cache/`,
      documentDirectory: `${device.sandbox}files/`,
      bundleDirectory: android ? 'asset:///' : `${device.sandbox}bundle/`,
    },
  });
  expo('ExpoSecureStore', {
    constants: { ...KEYCHAIN_ACCESSIBLE },
    methods: {
      async getValueWithKeyAsync(key: string) {
        return device.secureStore.get(key) ?? null;
      },
      async setValueWithKeyAsync(value: string, key: string) {
        device.secureStore.set(key, value);
      },
      async deleteValueWithKeyAsync(key: string) {
        device.secureStore.delete(key);
      },
    },
  });
  expo('ExpoApplication', {
    constants: {
      applicationName: config.name,
      applicationId: config.android.package,
      nativeApplicationVersion: config.version,
      nativeBuildVersion: android ? String(config.android.versionCode) : config.ios.buildNumber,
    },
  });
  expo('ExpoAsset', {
    methods: {
      // A release build carries its assets: they are already on the device.
      async downloadAsync(uri: string) {
        return uri;
      },
    },
  });
  expo('ExpoSplashScreen', {
    methods: {
      async preventAutoHideAsync() {
        return true;
      },
      hide() {},
      async hideAsync() {},
      setOptions() {},
    },
  });
  expo('ExponentConstants', {
    constants: {
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      sessionId: 'device-host',
      statusBarHeight: android ? 24 : 47,
      systemFonts: [],
      // Android hands the embedded app config over as JSON text.
      manifest: android ? JSON.stringify(config) : config,
      // expo-constants takes it out of the module's constants; the module has none.
      name: undefined,
    },
  });
  // Android opens a document with an intent, iOS with the share sheet.
  if (android)
    expo('ExpoIntentLauncher', {
      methods: {
        async startActivity() {
          return { resultCode: -1 };
        },
      },
    });
  expo('ExpoSharing', {
    methods: {
      async isAvailableAsync() {
        return true;
      },
      async shareAsync() {},
    },
  });

  // Present only in other kinds of build: over-the-air updates, Expo Go, a development build.
  modules.absent(
    'ExpoUpdates',
    'ExpoGo',
    'ExponentKernel',
    'EXDevLauncher',
    'NativeUnimoduleProxy',
    'NativeModulesProxy',
  );
}
