// The device's asset loader against expo-file-system's own Jest mock, held to what its native
// code does with the app bundle: on iOS a plain read-only folder, opened as file handles in
// read-only mode only; on Android the APK's assets ("asset://"), which cannot be opened as a
// handle at all (FileSystemFile.openHandle throws for them), read whole by bytes(), and sized by
// inflating them when compressed (AssetFile.length).
import { Buffer } from 'buffer';
import type * as ExpoFileSystem from 'expo-file-system';

import type { AssetFile } from '../server/local_server';
import { nextTurn } from '../testing/wait';
import type * as BundleLoader from './bundle_loader.native';

type FileSystem = typeof ExpoFileSystem;
type FsFile = InstanceType<FileSystem['File']>;

const PIECE = 64 * 1024;
const BYTES = Uint8Array.from({ length: 200 * 1024 }, (_, i) => (i * 13) % 251);
const DIR = 'assets/spruce/dist';
const KEY = `./${DIR}/a.bin`;
const OTHER_KEY = `./${DIR}/unlisted.bin`;
const MANIFEST = JSON.stringify({
  files: { 'a.bin': { etag: '"h4sh"', size: BYTES.length, immutable: true } },
});

interface Bundle {
  fs: FileSystem;
  /** A loader as a new run of the app makes it; the files, the cache among them, stay. */
  newLoader: typeof BundleLoader.createBundleLoader;
  /** Handles opened so far and whether each is closed, by file uri. */
  handles: { uri: string; closed: () => boolean }[];
}

/** A fresh mock bundle at `uri` holding KEY, OTHER_KEY and the manifest. */
function bundleAt(uri: string | undefined): Bundle {
  let result: Bundle | undefined;
  jest.isolateModules(() => {
    const fs = jest.requireActual<FileSystem>('expo-file-system');
    const bundle = uri === undefined ? fs.Paths.bundle : new fs.Directory(uri);
    for (const [name, content] of [
      [KEY, BYTES],
      [OTHER_KEY, BYTES.subarray(0, 1000)],
      [`./${DIR}/etags.json`, MANIFEST],
    ] as const) {
      const file = new fs.File(bundle, name.slice(2));
      file.create({ intermediates: true, overwrite: true });
      file.write(content);
    }
    jest.spyOn(fs.Paths, 'bundle', 'get').mockReturnValue(bundle);
    const handles: Bundle['handles'] = [];
    const realOpen = fs.File.prototype.open;
    jest.spyOn(fs.File.prototype, 'open').mockImplementation(function (this: FsFile, mode) {
      // What the native sides refuse: any handle on an APK asset, and for update in iOS's bundle.
      if (this.uri.startsWith('asset:'))
        throw new Error(`File handle is not supported for ${this.uri}`);
      if (mode !== fs.FileMode.ReadOnly)
        throw new Error('You don’t have permission to save the file.');
      const handle = realOpen.call(this, mode);
      handles.push({ uri: this.uri, closed: () => handle.offset === null });
      return handle;
    });
    const { createBundleLoader } =
      jest.requireActual<typeof BundleLoader>('./bundle_loader.native');
    result = { fs, newLoader: createBundleLoader, handles };
  });
  return result!;
}

afterEach(() => jest.restoreAllMocks());

const readAll = async (file: AssetFile) => {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < file.size; at += PIECE) pieces.push(await file.read(at, PIECE));
  return Buffer.concat(pieces);
};

test.each([
  ['iOS', undefined],
  ['Android', 'asset:///'],
])(
  '%s: slices are read at their offsets, and every handle is closed after its read',
  async (_, uri) => {
    const { fs, newLoader, handles } = bundleAt(uri);
    const bytes = jest.spyOn(fs.File.prototype, 'bytes');
    const loader = newLoader();
    const file = await loader.open(KEY);
    expect(file.size).toBe(BYTES.length);
    expect(await file.read(70_000, 10)).toEqual(BYTES.subarray(70_000, 70_010));
    expect(await file.read(BYTES.length - 5, 64)).toEqual(BYTES.subarray(BYTES.length - 5));
    expect(Buffer.from(await readAll(file)).equals(Buffer.from(BYTES))).toBe(true);
    // Hundreds of answers must not run the process out of descriptors.
    for (let i = 0; i < 300; i++) await (await loader.open(OTHER_KEY)).read(i, 1);
    expect(handles.length).toBeGreaterThan(300);
    expect(handles.filter((h) => !h.closed())).toEqual([]);
    // Only the manifest is ever read whole, and only on Android, once.
    expect(bytes.mock.contexts.map((f) => (f as FsFile).uri.split('/').pop())).toEqual(
      uri === undefined ? [] : ['etags.json'],
    );
    file.close();
  },
);

test('Android: a listed file is sized from the manifest, copied once at its first answer, and its copy kept', async () => {
  const { fs, newLoader, handles } = bundleAt('asset:///');
  const size = jest.spyOn(fs.File.prototype, 'size', 'get');
  const copy = jest.spyOn(fs.File.prototype, 'copy');
  const first = newLoader();
  // The copy is made before the answer's status goes out; a HEAD reads and sizes nothing.
  await first.open(KEY);
  expect([size.mock.calls.length, copy.mock.calls.length, handles.length]).toEqual([0, 1, 0]);

  const [one, two] = await Promise.all([first.open(KEY), first.open(KEY)]);
  await Promise.all([one!.read(0, 10), two!.read(10, 10)]);
  expect(copy).toHaveBeenCalledTimes(1);
  expect(handles.every((h) => h.uri.startsWith(fs.Paths.cache.uri))).toBe(true);

  // The next run uses the copy while it is whole, and copies again over one cut short.
  await (await newLoader().open(KEY)).read(0, 10);
  expect(copy).toHaveBeenCalledTimes(1);
  const cached = new fs.File(handles[0]!.uri);
  cached.write(BYTES.subarray(0, 100));
  const again = await newLoader().open(KEY);
  expect(await again.read(150_000, 5)).toEqual(BYTES.subarray(150_000, 150_005));
  expect(copy).toHaveBeenCalledTimes(2);
});

test('Android: a new build gets copies of its own, and the old copies go', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  const loader = newLoader();
  await (await loader.open(KEY)).read(0, 1);
  await (await loader.open(OTHER_KEY)).read(0, 1);
  const dir = new fs.Directory(fs.Paths.cache, 'bundle_copies');
  const names = () =>
    dir
      .list()
      .map((entry) => entry.name)
      .sort();
  expect(names()).toEqual(['h-h4sh', `p-${encodeURIComponent(OTHER_KEY.slice(2))}`]);

  // The next build: the same name and size, new content and so a new tag.
  const changed = BYTES.map((b) => 255 - b);
  new fs.File(fs.Paths.bundle, KEY.slice(2)).write(changed);
  const manifest = JSON.parse(MANIFEST);
  manifest.files['a.bin'].etag = '"n3w"';
  new fs.File(fs.Paths.bundle, `${DIR}/etags.json`).write(JSON.stringify(manifest));
  const next = newLoader();
  expect(await (await next.open(KEY)).read(100, 3)).toEqual(changed.subarray(100, 103));
  expect(names()).toEqual(['h-n3w']);
});

test('Android: a file the manifest does not list is copied once per run and sized from its copy', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  const copy = jest.spyOn(fs.File.prototype, 'copy');
  const loader = newLoader();
  const file = await loader.open(OTHER_KEY);
  expect(file.size).toBe(1000);
  expect(await file.read(990, 64)).toEqual(BYTES.subarray(990, 1000));
  await loader.open(OTHER_KEY);
  expect(copy).toHaveBeenCalledTimes(1);
  await newLoader().open(OTHER_KEY);
  expect(copy).toHaveBeenCalledTimes(2);
});

test('Android: 128 answers of one large asset hold one piece each, 8 MiB in all, not 128 copies', async () => {
  // 128 is the pool's limit of connections (DEFAULT_CONNECTION_OPTIONS.maxConnections); each
  // answer holds the piece it reads until the socket has taken it.
  const { newLoader } = bundleAt('asset:///');
  const loader = newLoader();
  const files = await Promise.all(Array.from({ length: 128 }, () => loader.open(KEY)));
  const pieces = await Promise.all(files.map((file) => file.read(PIECE, PIECE)));
  const held = new Set(pieces.map((piece) => piece.buffer));
  const heldBytes = [...held].reduce((sum, buffer) => sum + buffer.byteLength, 0);
  expect(held.size).toBe(128);
  expect(heldBytes).toBe(128 * PIECE);
  expect(heldBytes).toBeLessThan(128 * BYTES.length);
});

test.each([
  ['iOS', undefined],
  ['Android', 'asset:///'],
])('%s: a missing asset rejects, and so is answered 404', async (_, uri) => {
  const loader = bundleAt(uri).newLoader();
  await expect(loader.open('./assets/spruce/dist/nope.js')).rejects.toThrow(
    './assets/spruce/dist/nope.js is not in the app bundle',
  );
});

test('Android: a copy the system clears while the app runs is made again by the next answer', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  const copy = jest.spyOn(fs.File.prototype, 'copy');
  const loader = newLoader();
  const [cut, otherCut] = await Promise.all([loader.open(KEY), loader.open(OTHER_KEY)]);
  await Promise.all([cut.read(0, 1), otherCut.read(0, 1)]);
  // Settings → Clear cache, or the system freeing space, while the app sits in the background.
  new fs.Directory(fs.Paths.cache, 'bundle_copies').delete();
  // The answers that met the gap go on from the asset itself; the next ones get fresh copies.
  expect(Buffer.from(await readAll(cut)).equals(Buffer.from(BYTES))).toBe(true);
  expect(await otherCut.read(990, 64)).toEqual(BYTES.subarray(990, 1000));
  expect(await (await loader.open(KEY)).read(70_000, 5)).toEqual(BYTES.subarray(70_000, 70_005));
  expect(await (await loader.open(OTHER_KEY)).read(990, 5)).toEqual(BYTES.subarray(990, 995));
  expect(copy).toHaveBeenCalledTimes(4);
});

test('Android: two files with the same content share one copy, made once', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  new fs.File(fs.Paths.bundle, `${DIR}/b.bin`).write(BYTES);
  const manifest = JSON.parse(MANIFEST);
  manifest.files['b.bin'] = manifest.files['a.bin'];
  new fs.File(fs.Paths.bundle, `${DIR}/etags.json`).write(JSON.stringify(manifest));
  // The native copy runs off the JS thread: other answers go on while it works.
  const realCopy = fs.File.prototype.copy;
  const copy = jest.spyOn(fs.File.prototype, 'copy').mockImplementation(async function (
    this: FsFile,
    ...args
  ) {
    await nextTurn();
    return realCopy.apply(this, args);
  });
  const loader = newLoader();
  const [a, b] = await Promise.all([loader.open(KEY), loader.open(`./${DIR}/b.bin`)]);
  // Two first reads at once must not both rewrite the one file they share.
  const [one, two] = await Promise.all([a!.read(0, 64), b!.read(100_000, 64)]);
  expect(copy).toHaveBeenCalledTimes(1);
  expect(one).toEqual(BYTES.subarray(0, 64));
  expect(two).toEqual(BYTES.subarray(100_000, 100_064));
});

const ENOSPC =
  "Call to function 'FileSystemFile.copy' has been rejected.\n→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)";

/**
 * A disk with `room.bytes` free, as expo-file-system's copy of an APK asset meets it
 * (FileSystemPath.copy, CopyMoveStrategy.copyTo): LocalFile.prepareAsDestination deletes the
 * existing target; copyFileWithChannelFallback, as an asset has no file descriptor, streams into
 * a FileOutputStream on the target, so a full disk leaves what fitted under the target's name and
 * the IOException comes after it.
 */
function diskWithRoom(fs: FileSystem, room: { bytes: number }) {
  const realCopy = fs.File.prototype.copy;
  return jest.spyOn(fs.File.prototype, 'copy').mockImplementation(async function (
    this: FsFile,
    destination,
    options,
  ) {
    const target = destination as FsFile;
    if (target.exists) {
      if (options?.overwrite !== true) throw new Error('Destination already exists');
      target.delete();
    }
    const bytes = this.bytesSync();
    if (bytes.length <= room.bytes) {
      room.bytes -= bytes.length;
      return realCopy.call(this, destination, options);
    }
    target.create();
    target.write(bytes.subarray(0, room.bytes));
    room.bytes = 0;
    throw new Error(ENOSPC);
  });
}

const copyNames = (fs: FileSystem) =>
  new fs.Directory(fs.Paths.cache, 'bundle_copies').list().map((entry) => entry.name);

test('Android: on a full disk every answer is whole, from the asset itself; no part is left, and the copy waits a minute', async () => {
  const { fs, newLoader, handles } = bundleAt('asset:///');
  const room = { bytes: 100 * 1024 };
  const copy = diskWithRoom(fs, room);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let now = 0;
  const loader = newLoader({ now: () => now });

  const answers = await Promise.all([loader.open(KEY), loader.open(KEY)]);
  for (const answer of answers) {
    expect(answer.size).toBe(BYTES.length);
    expect(Buffer.from(await readAll(answer)).equals(Buffer.from(BYTES))).toBe(true);
  }
  expect(copy).toHaveBeenCalledTimes(1);
  expect(copyNames(fs)).toEqual([]);
  expect(warn.mock.calls).toEqual([
    [`${KEY} is served from the app package: its copy failed: Error: ${ENOSPC}`],
  ]);

  now = 59_999;
  expect(Buffer.from(await readAll(await loader.open(KEY))).equals(Buffer.from(BYTES))).toBe(true);
  expect(copy).toHaveBeenCalledTimes(1);
  expect(handles).toEqual([]);

  // Room again: the next answer after the pause copies, and reads its slices from the copy.
  now = 60_000;
  room.bytes = Infinity;
  const copied = await loader.open(KEY);
  expect(copy).toHaveBeenCalledTimes(2);
  expect(copyNames(fs)).toEqual(['h-h4sh']);
  expect(await copied.read(150_000, 5)).toEqual(BYTES.subarray(150_000, 150_005));
  expect(handles.map((h) => h.uri.split('/').pop())).toEqual(['h-h4sh']);
});

test('Android: answers without a copy share one whole read of a file while they last; over 16 MiB is refused', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  diskWithRoom(fs, { bytes: 0 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const manifest = JSON.parse(MANIFEST);
  manifest.files['big.bin'] = { etag: '"b1g"', size: 17 * 1024 * 1024, immutable: true };
  new fs.File(fs.Paths.bundle, `${DIR}/etags.json`).write(JSON.stringify(manifest));
  new fs.File(fs.Paths.bundle, `${DIR}/big.bin`).write(BYTES);
  const bytes = jest.spyOn(fs.File.prototype, 'bytes');
  const wholeReads = () => bytes.mock.contexts.filter((f) => (f as FsFile).uri.endsWith('a.bin'));
  const loader = newLoader();

  const files = await Promise.all(Array.from({ length: 128 }, () => loader.open(KEY)));
  const pieces = await Promise.all(files.map((file) => file.read(PIECE, PIECE)));
  expect(new Set(pieces.map((piece) => piece.buffer)).size).toBe(1);
  expect(wholeReads()).toHaveLength(1);
  // Let go with the last answer, and read again by the next.
  for (const file of files) file.close();
  await (await loader.open(KEY)).read(0, 1);
  expect(wholeReads()).toHaveLength(2);

  await expect(loader.open(`./${DIR}/big.bin`)).rejects.toThrow('no room to read it whole');
});

test('Android: a late read failure forgets only the copy it read, not a newer one under way', async () => {
  const { fs, newLoader } = bundleAt('asset:///');
  const realCopy = fs.File.prototype.copy;
  let gate: Promise<void> | undefined;
  let open = () => {};
  const copy = jest.spyOn(fs.File.prototype, 'copy').mockImplementation(async function (
    this: FsFile,
    ...args
  ) {
    await gate;
    return realCopy.apply(this, args);
  });
  const loader = newLoader();
  const [early, late] = await Promise.all([loader.open(OTHER_KEY), loader.open(OTHER_KEY)]);
  new fs.Directory(fs.Paths.cache, 'bundle_copies').delete();
  gate = new Promise((resolve) => (open = resolve));

  await early.read(0, 1).catch(() => {});
  const next = loader.open(OTHER_KEY);
  await late.read(0, 1).catch(() => {});
  const after = loader.open(OTHER_KEY);
  open();
  for (const file of await Promise.all([next, after])) {
    expect(await file.read(990, 64)).toEqual(BYTES.subarray(990, 1000));
  }
  // One copy at the start and one after the cache was cleared: never two of one file at once.
  expect(copy).toHaveBeenCalledTimes(2);
});
