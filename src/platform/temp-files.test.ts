/*
 * Exercises the temporary folder against an in-memory imitation of the private file system. A
 * write asks for the root, opens "tmp", takes a file handle and commits through a writable; a read
 * turns a path or file URI back into a name and follows the same handles. Failures are produced by
 * swapping a single method of the fake or by a root getter that rejects, and the tests then look
 * at what the folder still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTempFiles, type DirectoryLike, type FileLike } from './temp-files.ts';

/** A folder that keeps files in a map and refuses names the way the private file system does. */
function fakeFolder(): DirectoryLike & { files: Map<string, Uint8Array<ArrayBuffer>> } {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const check = (name: string) => {
    if (name === '' || name === '..' || /[/\\]/.test(name)) throw new TypeError('Name is not allowed.');
  };
  // The folder hands out itself as its own subfolder, so files written to "tmp" can be inspected
  // through `root.files`. The comma expression runs the name check first, and as the function is
  // async a bad name becomes a rejection.
  const folder = {
    files,
    getDirectoryHandle: vi.fn(async (name: string) => (check(name), folder)),
    getFileHandle: async (name: string, options?: { create?: boolean }): Promise<FileLike> => {
      check(name);
      // Only a caller passing `create` may name a new file; reading does not, so a missing file
      // rejects.
      if (!files.has(name) && !options?.create) throw new DOMException('not found', 'NotFoundError');
      return {
        getFile: async () => new Blob([files.get(name) ?? new Uint8Array(0)]),
        createWritable: async () => {
          // Data waits here until close copies it into the map, so a write that never closes
          // leaves the old content in place.
          let pending = new Uint8Array(0);
          return {
            write: async (data) => void (pending = data.slice()),
            close: async () => void files.set(name, pending),
            abort: vi.fn(async () => undefined),
          };
        },
      };
    },
  };
  return folder;
}

const bytes = Uint8Array.from([0xff, 0xd8, 1, 2, 3]);
/**
 * Plain arrays let toEqual compare the content byte by byte.
 */
const text = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

describe('temp files', () => {
  it('writes into the "tmp" folder and reads back by path and by file URI', async () => {
    const root = fakeFolder();
    const temp = createTempFiles(async () => root);
    expect(await temp.directoryPath()).toBe('/tmp');
    const path = await temp.writeTempFile('imageSong A.jpg', bytes);

    expect(path).toBe('/tmp/imageSong A.jpg');
    expect(root.getDirectoryHandle).toHaveBeenCalledWith('tmp', { create: true });
    // The path has its own leading slash, so the URIs carry four and three slashes. Any run of
    // them after "file:" is reduced to one, and all three forms lead to "/tmp/imageSong A.jpg".
    for (const address of [path, `file:///${path}`, `file://${path}`]) {
      expect(await text(await temp.readTempFile(address))).toEqual([...bytes]);
    }
  });

  it('gives an object URL of the file for a file URI', async () => {
    const temp = createTempFiles(async () => fakeFolder());
    const path = await temp.writeTempFile('imageX.jpg', bytes);
    // The stub records the blob it is given, so the content can be checked without resolving an
    // object URL.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    expect(await temp.tempFileUrl(`file:///${path}`)).toBe('blob:x');
    expect(await text(createObjectURL.mock.calls[0][0] as Blob)).toEqual([...bytes]);
    createObjectURL.mockRestore();
  });

  // Names are passed on unchanged, so this message comes from the folder's own check and nothing
  // gets stored.
  it.each(['imageAC/DC.jpg', 'image\\x.jpg'])('rejects the name %s as the file system does', async (name) => {
    const root = fakeFolder();
    const temp = createTempFiles(async () => root);
    await expect(temp.writeTempFile(name, bytes)).rejects.toThrow('Name is not allowed.');
    expect(root.files.size).toBe(0);
  });

  // The first row fails on its prefix before the folder is opened; the second has a valid path and
  // fails when the file handle is requested.
  it.each([
    ['a path outside the folder', '/etc/imageX.jpg', 'Not a temporary file'],
    ['a missing file', '/tmp/nothing.jpg', 'not found'],
  ])('rejects reading %s', async (_name, path, message) => {
    const temp = createTempFiles(async () => fakeFolder());
    await expect(temp.readTempFile(path)).rejects.toThrow(message);
  });

  it('keeps the old content and drops the pending write when writing fails', async () => {
    const root = fakeFolder();
    const temp = createTempFiles(async () => root);
    await temp.writeTempFile('imageX.jpg', bytes);
    const abort = vi.fn(async () => undefined);
    const getFileHandle = root.getFileHandle;
    // The folder opened by the first write is this same object, so the replaced method also serves
    // the second write. Spreading the real handle keeps getFile working for the read at the end.
    root.getFileHandle = async (name, options) => ({
      ...(await getFileHandle(name, options)),
      createWritable: async () => ({
        write: async () => Promise.reject(new DOMException('disk full', 'QuotaExceededError')),
        close: async () => undefined,
        abort,
      }),
    });

    await expect(temp.writeTempFile('imageX.jpg', Uint8Array.from([9]))).rejects.toThrow('disk full');
    // One abort, with the original error still reaching the caller; the five earlier bytes survive
    // because nothing was committed.
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await text(await temp.readTempFile('/tmp/imageX.jpg'))).toEqual([...bytes]);
  });

  it('rejects while storage is unavailable and tries again on the next call', async () => {
    const root = fakeFolder();
    const getRoot = vi
      .fn<() => Promise<DirectoryLike>>()
      .mockRejectedValueOnce(new Error('no storage'))
      .mockResolvedValue(root);
    const temp = createTempFiles(getRoot);
    await expect(temp.writeTempFile('imageX.jpg', bytes)).rejects.toThrow('no storage');
    await expect(temp.writeTempFile('imageX.jpg', bytes)).resolves.toBe('/tmp/imageX.jpg');
    await temp.directoryPath();
    // Three calls need the root only twice: the failure is forgotten, the second call opens the
    // folder, and directoryPath reuses it.
    expect(getRoot).toHaveBeenCalledTimes(2);
  });
});
