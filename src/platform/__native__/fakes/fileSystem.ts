/**
 * expo-file-system's native module ("FileSystem") over a real temporary folder, with the
 * rules of its native classes (FileSystemFile / FileSystemDirectory / FileSystemPath, .kt and
 * .swift):
 * - a file's `uri` has no trailing slash, a folder's has one;
 * - `create` refuses an existing entry unless `overwrite` (which deletes it first), and a
 *   folder with `idempotent` is left as it is; a file's parent folder must exist unless
 *   `intermediates`;
 * - `write` creates the file when it is missing and replaces its bytes unless `append`. It is an
 *   AsyncFunction (Android runs it on the IO dispatcher, iOS on the module's queue): the bytes
 *   land a little later and its promise settles then, rejecting on failure; `writeSync` writes
 *   at once (a Function);
 * - `delete` fails for a missing entry and removes a folder with everything in it;
 * - only the app's own folders (cache, documents, the read-only bundle) are reachable;
 * - Android's `contentUri` is the FileSystemFileProvider address of the file
 *   (`content://<package>.FileSystemFileProvider/cached_expo_files/...` for the cache, as
 *   res/xml/file_system_provider_paths.xml names it); iOS has no such property.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { OS, expoGlobal, sleep } from '../host';

/** How long a background write takes to land. */
const WRITE_LATENCY_MS = 15;

const PACKAGE = 'com.mydorvel.app';

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export function createFileSystem() {
  const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), `native-fs-${OS}-`));
  const folders = {
    cache: nodePath.join(root, 'cache'),
    document: nodePath.join(root, 'files'),
    bundle: nodePath.join(root, 'bundle'),
  };

  function prepare() {
    fs.rmSync(root, { recursive: true, force: true });
    for (const folder of Object.values(folders)) fs.mkdirSync(folder, { recursive: true });
  }
  prepare();

  const asUri = (path: string, folder: boolean) =>
    'file://' +
    path
      .split('/')
      .map((part) => encodeURIComponent(part))
      .join('/') +
    (folder && !path.endsWith('/') ? '/' : '');

  function toPath(uri: string): string {
    const text = String(uri);
    const path = text.startsWith('file://') ? decodeURIComponent(new URL(text).pathname) : text;
    return nodePath.resolve(path);
  }

  function checkAccess(path: string, write: boolean) {
    const inside = (folder: string) => path === folder || path.startsWith(folder + nodePath.sep);
    const allowed = write
      ? inside(folders.cache) || inside(folders.document)
      : Object.values(folders).some(inside);
    if (!allowed) {
      throw codedError(
        'ERR_FILE_SYSTEM_MISSING_PERMISSION',
        `Missing '${write ? 'WRITE' : 'READ'}' permission for accessing the file.`,
      );
    }
  }

  const isFile = (path: string) => fs.existsSync(path) && fs.statSync(path).isFile();
  const isFolder = (path: string) => fs.existsSync(path) && fs.statSync(path).isDirectory();

  interface CreateOptions {
    overwrite?: boolean;
    intermediates?: boolean;
    idempotent?: boolean;
  }

  interface WriteOptions {
    append?: boolean;
    encoding?: string;
  }

  const bytesOf = (content: string | Uint8Array, options: WriteOptions): Buffer =>
    typeof content === 'string'
      ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8')
      : Buffer.from(
          content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength),
        );

  /** A failure the next background writes meet (a full disk, say), with its message. */
  const failure: { write: string | null } = { write: null };

  const SharedObject = expoGlobal().SharedObject as new () => object;

  class FileSystemPath extends SharedObject {
    protected readonly nativePath: string;

    constructor(uri: string) {
      super();
      this.nativePath = toPath(uri);
    }

    validatePath(): void {}

    delete(): void {
      checkAccess(this.nativePath, true);
      if (!fs.existsSync(this.nativePath)) {
        throw codedError(
          'ERR_FILE_SYSTEM_UNABLE_TO_DELETE',
          `Unable to delete: the path does not exist`,
        );
      }
      fs.rmSync(this.nativePath, { recursive: true });
    }
  }

  class FileSystemFile extends FileSystemPath {
    get uri(): string {
      return asUri(this.nativePath, false);
    }

    get exists(): boolean {
      return isFile(this.nativePath);
    }

    get size(): number | null {
      return isFile(this.nativePath) ? fs.statSync(this.nativePath).size : null;
    }

    get type(): string | null {
      return this.nativePath.toLowerCase().endsWith('.pdf') ? 'application/pdf' : null;
    }

    validatePath(): void {
      if (OS === 'ios' && String(this.uri).endsWith('/')) {
        throw codedError('ERR_WRONG_TYPE', 'tried to create a file with a directory path');
      }
    }

    create(options: CreateOptions = {}): void {
      checkAccess(this.nativePath, true);
      if (isFolder(this.nativePath)) {
        throw codedError(
          'ERR_FILE_SYSTEM_INVALID_TYPE',
          'A folder with the same name already exists',
        );
      }
      if (!options.overwrite && this.exists) {
        throw codedError(
          'ERR_FILE_SYSTEM_UNABLE_TO_CREATE',
          'Unable to create file: it already exists',
        );
      }
      if (options.overwrite && this.exists) fs.rmSync(this.nativePath);
      const parent = nodePath.dirname(this.nativePath);
      if (options.intermediates) fs.mkdirSync(parent, { recursive: true });
      if (!isFolder(parent)) {
        // Android: createNewFile throws; iOS: createFile(atPath:) quietly creates nothing.
        if (OS === 'ios') return;
        throw codedError('ERR_FILE_SYSTEM_UNABLE_TO_CREATE', 'No such file or directory');
      }
      fs.writeFileSync(this.nativePath, new Uint8Array(0));
    }

    write(content: string | Uint8Array, options: WriteOptions = {}): Promise<void> {
      // The bytes are taken now, as the bridge converts them for the call; the file changes
      // only when the background write runs.
      const bytes = bytesOf(content, options);
      return sleep(WRITE_LATENCY_MS).then(() => {
        if (failure.write) throw codedError('ERR_FILE_SYSTEM_UNABLE_TO_WRITE', failure.write);
        this.put(bytes, options);
      });
    }

    writeSync(content: string | Uint8Array, options: WriteOptions = {}): void {
      this.put(bytesOf(content, options), options);
    }

    private put(bytes: Buffer, options: WriteOptions): void {
      checkAccess(this.nativePath, true);
      if (isFolder(this.nativePath)) {
        throw codedError(
          'ERR_FILE_SYSTEM_INVALID_TYPE',
          'A folder with the same name already exists',
        );
      }
      if (!isFolder(nodePath.dirname(this.nativePath))) {
        throw codedError('ERR_FILE_SYSTEM_UNABLE_TO_WRITE', 'No such file or directory');
      }
      if (options.append) fs.appendFileSync(this.nativePath, bytes);
      else fs.writeFileSync(this.nativePath, bytes);
    }

    bytesSync(): Uint8Array {
      checkAccess(this.nativePath, false);
      return new Uint8Array(fs.readFileSync(this.nativePath));
    }

    async bytes(): Promise<Uint8Array> {
      return this.bytesSync();
    }

    textSync(): string {
      return Buffer.from(this.bytesSync()).toString('utf8');
    }

    async text(): Promise<string> {
      return this.textSync();
    }

    base64Sync(): string {
      return Buffer.from(this.bytesSync()).toString('base64');
    }

    async base64(): Promise<string> {
      return this.base64Sync();
    }

    info() {
      return this.exists
        ? { exists: true, uri: this.uri, size: this.size }
        : { exists: false, uri: this.uri };
    }
  }

  if (OS === 'android') {
    Object.defineProperty(FileSystemFile.prototype, 'contentUri', {
      get(this: FileSystemFile) {
        const path = (this as unknown as { nativePath: string }).nativePath;
        checkAccess(path, false);
        const roots: [string, string][] = [
          [folders.cache, 'cached_expo_files'],
          [folders.document, 'expo_files'],
        ];
        const match = roots.find(([folder]) => path.startsWith(folder + nodePath.sep));
        if (!match) throw new Error(`Failed to find configured root that contains ${path}`);
        const relative = nodePath
          .relative(match[0], path)
          .split(nodePath.sep)
          .map(encodeURIComponent);
        return `content://${PACKAGE}.FileSystemFileProvider/${match[1]}/${relative.join('/')}`;
      },
    });
  }

  class FileSystemDirectory extends FileSystemPath {
    get uri(): string {
      return asUri(this.nativePath, true);
    }

    get exists(): boolean {
      return isFolder(this.nativePath);
    }

    create(options: CreateOptions = {}): void {
      checkAccess(this.nativePath, true);
      if (isFile(this.nativePath)) {
        throw codedError(
          'ERR_FILE_SYSTEM_INVALID_TYPE',
          'A file with the same name already exists',
        );
      }
      if (this.exists && options.idempotent) return;
      if (!options.overwrite && this.exists) {
        throw codedError(
          'ERR_FILE_SYSTEM_UNABLE_TO_CREATE',
          'Unable to create directory: it already exists',
        );
      }
      if (options.overwrite && this.exists) fs.rmSync(this.nativePath, { recursive: true });
      if (!options.intermediates && !isFolder(nodePath.dirname(this.nativePath))) {
        throw codedError('ERR_FILE_SYSTEM_UNABLE_TO_CREATE', 'directory could not be created');
      }
      fs.mkdirSync(this.nativePath, { recursive: true });
    }

    listAsRecords(): { isDirectory: boolean; uri: string }[] {
      checkAccess(this.nativePath, false);
      return fs.readdirSync(this.nativePath).map((name) => {
        const path = nodePath.join(this.nativePath, name);
        const isDirectory = isFolder(path);
        return { isDirectory, uri: asUri(path, isDirectory) };
      });
    }

    get size(): number {
      const walk = (path: string): number =>
        fs.statSync(path).isDirectory()
          ? fs.readdirSync(path).reduce((sum, name) => sum + walk(nodePath.join(path, name)), 0)
          : fs.statSync(path).size;
      return walk(this.nativePath);
    }

    info() {
      return this.exists
        ? { exists: true, uri: this.uri, files: fs.readdirSync(this.nativePath) }
        : { exists: false, uri: this.uri };
    }
  }

  const module = {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: asUri(folders.document, true),
    cacheDirectory: asUri(folders.cache, true),
    bundleDirectory: asUri(folders.bundle, true),
    totalDiskSpace: 64e9,
    availableDiskSpace: 16e9,
    ...(OS === 'ios' ? { appleSharedContainers: {} } : {}),
    info(uri: string) {
      const path = toPath(uri);
      return fs.existsSync(path)
        ? { exists: true, isDirectory: isFolder(path) }
        : { exists: false, isDirectory: null };
    },
  };

  return {
    module,
    root,
    folders,
    toPath,
    isReadableFile(uri: string) {
      const path = toPath(uri);
      return (
        isFile(path) &&
        Object.values(folders).some((folder) => path.startsWith(folder + nodePath.sep))
      );
    },
    /** Names in a folder of the app's cache, sorted ([] when it does not exist). */
    listCache(relative: string): string[] {
      const path = nodePath.join(folders.cache, relative);
      return isFolder(path) ? fs.readdirSync(path).sort() : [];
    },
    failure,
    reset() {
      failure.write = null;
      prepare();
    },
    cleanup() {
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
