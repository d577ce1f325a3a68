import { requireNativeModule } from 'expo';

/**
 * expo-file-system's native module ("FileSystem"), called as its JavaScript classes call it:
 * `File` and `Directory` extend the native `FileSystemFile` / `FileSystemDirectory` and only
 * join the path parts of their constructor (`Paths.join`) and check the path
 * (`validatePath`). The package's entry also brings in its download and upload tasks,
 * streams and watchers (some 20 KB of the bundle), which the app never uses.
 *
 * What the app calls, as FileSystemFile.kt / .swift and FileSystemDirectory.kt / .swift give
 * it: `exists`, `create` (a Function), `delete`, `uri`; a file's `write` (an AsyncFunction:
 * it settles once the bytes are written) and, on Android, `contentUri`.
 */
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  /** Android only: the file's FileSystemFileProvider address. */
  readonly contentUri: string;
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  write(content: Uint8Array): Promise<void>;
  delete(): void;
  validatePath(): void;
}

export interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }): void;
  delete(): void;
  validatePath(): void;
}

interface FileSystemModule {
  readonly cacheDirectory: string;
  readonly FileSystemFile: new (uri: string) => NativeFile;
  readonly FileSystemDirectory: new (uri: string) => NativeDirectory;
}

let module: FileSystemModule | null = null;
const fileSystem = (): FileSystemModule =>
  (module ??= requireNativeModule<FileSystemModule>('FileSystem'));

/** `cacheDirectory` ends with "/", a folder's address too; names here are plain ASCII. */
function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** A folder of the app's cache, by its name. */
export function cacheFolder(name: string): NativeDirectory {
  const folder = new (fileSystem().FileSystemDirectory)(
    `${withSlash(fileSystem().cacheDirectory)}${encodeURIComponent(name)}/`,
  );
  folder.validatePath();
  return folder;
}

/** The file `name` in `folder`. */
export function fileIn(folder: NativeDirectory, name: string): NativeFile {
  return fileAt(`${withSlash(folder.uri)}${encodeURIComponent(name)}`);
}

/** The file at `uri` (a file:// address the app was given earlier). */
export function fileAt(uri: string): NativeFile {
  const file = new (fileSystem().FileSystemFile)(uri);
  file.validatePath();
  return file;
}
