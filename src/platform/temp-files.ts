/**
 * The app's temporary folder: a "tmp" folder of the origin private file system, addressed with
 * absolute paths ("/tmp/<name>") and file URIs ("file:///" + path, or "file:" + path).
 *
 * Names go to the file system unchanged, so its own refusals (a "/" or "\" in a name gives
 * "TypeError: Name is not allowed.") and failures (quota, missing file) reach the caller as rejections.
 */

/** The slices of FileSystemDirectoryHandle and friends used here; tests hand in fakes. */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileLike>;
}

export interface FileLike {
  getFile(): Promise<Blob>;
  /** Missing where the browser only writes files from workers. */
  createWritable?(): Promise<WritableLike>;
}

export interface WritableLike {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface TempFiles {
  /**
   * Whether files can be written here at all: false where the browser has no private file system (WebKitGTK)
   * or lets pages write its files only from workers (no `createWritable`). Known without asking the folder.
   */
  readonly writesFiles: boolean;
  /** "/tmp" once the folder exists; rejects when there is no private file system. */
  directoryPath(): Promise<string>;
  /** Writes `bytes` as the whole content of `name` in the folder; resolves with the file's absolute path. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The file at an absolute path or file URI inside the folder. */
  readTempFile(pathOrUri: string): Promise<Blob>;
  /**
   * An object URL for a copy of the file at a path or file URI, which stays readable when the file is
   * written again (a URL of the file itself does not); the caller revokes it.
   */
  tempFileUrl(pathOrUri: string): Promise<string>;
}

export const TEMP_DIRECTORY_PATH = '/tmp';
const FOLDER_NAME = 'tmp';

export function createTempFiles(getRoot: () => Promise<DirectoryLike>, writesFiles = true): TempFiles {
  let folder: Promise<DirectoryLike> | undefined;
  const openFolder = (): Promise<DirectoryLike> => {
    folder ??= getRoot()
      .then((root) => root.getDirectoryHandle(FOLDER_NAME, { create: true }))
      .catch((error: unknown) => {
        folder = undefined; // storage may come back (e.g. after a permission change): try again next time
        throw error;
      });
    return folder;
  };

  const readTempFile = async (pathOrUri: string): Promise<Blob> => {
    const name = nameInFolder(pathOrUri);
    const file = await (await openFolder()).getFileHandle(name);
    return file.getFile();
  };

  return {
    writesFiles,

    async directoryPath() {
      await openFolder();
      return TEMP_DIRECTORY_PATH;
    },

    async writeTempFile(name, bytes) {
      const file = await (await openFolder()).getFileHandle(name, { create: true });
      if (!file.createWritable) throw new Error('Writing files is not supported in this browser');
      const writable = await file.createWritable();
      try {
        await writable.write(onPlainBuffer(bytes));
        await writable.close();
      } catch (error) {
        // Dropping the pending write keeps the previous content of the file.
        await writable.abort(error).catch(() => undefined);
        throw error;
      }
      return `${TEMP_DIRECTORY_PATH}/${name}`;
    },

    readTempFile,

    async tempFileUrl(pathOrUri) {
      const file = await readTempFile(pathOrUri);
      return URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    },
  };
}

/** The name below the temporary folder that a path or file URI points at. */
function nameInFolder(pathOrUri: string): string {
  const path = pathOrUri.startsWith('file:')
    ? '/' + pathOrUri.slice('file:'.length).replace(/^\/+/, '')
    : pathOrUri;
  const prefix = `${TEMP_DIRECTORY_PATH}/`;
  if (!path.startsWith(prefix)) throw new Error(`Not a temporary file: ${pathOrUri}`);
  return path.slice(prefix.length);
}

/** File streams want bytes on a plain ArrayBuffer. */
function onPlainBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;

const hasFolder = typeof storage?.getDirectory === 'function';
const hasWritable =
  typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;

/** The browser's temporary folder; every call rejects where the private file system is missing. */
export const browserTempFiles: TempFiles = createTempFiles(
  () =>
    hasFolder
      ? storage!.getDirectory()
      : Promise.reject(new Error('No private file system for temporary files')),
  hasFolder && hasWritable,
);
