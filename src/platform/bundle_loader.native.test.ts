// The device's asset loader against expo-file-system's own Jest mock, held to what its native
// code does with the app bundle: on iOS a plain read-only folder, opened as file handles in
// read-only mode only; on Android the APK's assets ("asset://"), which cannot be opened as a
// handle at all (FileSystemFile.openHandle throws for them).
import type * as ExpoFileSystem from 'expo-file-system';

import type { AssetLoader } from '../server/local_server';
import type * as BundleLoader from './bundle_loader.native';

type FileSystem = typeof ExpoFileSystem;

const BYTES = Uint8Array.from({ length: 200 * 1024 }, (_, i) => (i * 13) % 251);
const KEY = './assets/spruce/dist/a.bin';

/** The loader over a fresh mock bundle at `uri` holding KEY, and the module instance it uses. */
function loaderAt(uri: string | undefined): { loader: AssetLoader; fs: FileSystem } {
  let result: { loader: AssetLoader; fs: FileSystem } | undefined;
  jest.isolateModules(() => {
    const fs = jest.requireActual<FileSystem>('expo-file-system');
    const bundle = uri === undefined ? fs.Paths.bundle : new fs.Directory(uri);
    const file = new fs.File(bundle, KEY.slice(2));
    file.create({ intermediates: true, overwrite: true });
    file.write(BYTES);
    jest.spyOn(fs.Paths, 'bundle', 'get').mockReturnValue(bundle);
    const { bundleLoader } = jest.requireActual<typeof BundleLoader>('./bundle_loader.native');
    result = { loader: bundleLoader, fs };
  });
  return result!;
}

afterEach(() => jest.restoreAllMocks());

test('iOS: a slice is read through a read-only handle at its offset, and nothing for the size', async () => {
  const { loader, fs } = loaderAt(undefined);
  // The signed bundle is read-only: a handle for update is refused.
  const realOpen = fs.File.prototype.open;
  const open = jest.spyOn(fs.File.prototype, 'open').mockImplementation(function (
    this: InstanceType<FileSystem['File']>,
    mode,
  ) {
    if (mode !== fs.FileMode.ReadOnly)
      throw new Error('You don’t have permission to save the file.');
    return realOpen.call(this, mode);
  });
  const bytes = jest.spyOn(fs.File.prototype, 'bytes');
  const file = await loader.open(KEY);
  expect(file.size).toBe(BYTES.length);
  expect(open).not.toHaveBeenCalled();
  expect(await file.read(70_000, 10)).toEqual(BYTES.subarray(70_000, 70_010));
  expect(await file.read(BYTES.length - 5, 64)).toEqual(BYTES.subarray(BYTES.length - 5));
  expect(open).toHaveBeenCalledTimes(2);
  expect(bytes).not.toHaveBeenCalled();
  file.close();
});

test('Android: an APK asset is read whole once per answer, never opened as a handle', async () => {
  const { loader, fs } = loaderAt('asset:///');
  const open = jest.spyOn(fs.File.prototype, 'open').mockImplementation(function (
    this: InstanceType<FileSystem['File']>,
  ) {
    throw new Error(`File handle is not supported for ${this.uri}`);
  });
  const bytes = jest.spyOn(fs.File.prototype, 'bytes');
  const file = await loader.open(KEY);
  expect(await file.read(0, 65_536)).toEqual(BYTES.subarray(0, 65_536));
  expect(await file.read(65_536, 65_536)).toEqual(BYTES.subarray(65_536, 131_072));
  expect(bytes).toHaveBeenCalledTimes(1);
  expect(open).not.toHaveBeenCalled();
  file.close();
});

test.each([
  ['iOS', undefined],
  ['Android', 'asset:///'],
])('%s: a missing asset rejects, and so is answered 404', async (_, uri) => {
  const { loader } = loaderAt(uri);
  await expect(loader.open('./assets/spruce/dist/nope.js')).rejects.toThrow(
    './assets/spruce/dist/nope.js is not in the app bundle',
  );
});
