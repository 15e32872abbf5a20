// Device: the asset loader over the files packaged in the app (Android APK assets, the iOS main
// bundle), read with expo-file-system a slice at a time, so that an answer holds one piece of its
// file however large the file and however slowly its peer reads.
import { Buffer } from 'buffer';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { AssetFile, AssetLoader } from '../server/local_server';
import { MANIFEST_NAME, MAX_MANIFEST_BYTES, WEB_APP_DIR, readManifest } from '../server/validators';

/** Where Android keeps its copies of APK assets, under the app's cache. */
const COPIES_DIR = 'bundle_copies';

/** Reads a slice through a read-only handle, opened for each read so no descriptor is held. */
async function readSlice(file: File, offset: number, length: number): Promise<Uint8Array> {
  // Read-only: the default mode opens for update, which iOS's signed bundle refuses.
  const handle = file.open(FileMode.ReadOnly);
  try {
    handle.offset = offset;
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

function sliced(file: File, size: number): AssetFile {
  return { size, read: (offset, length) => readSlice(file, offset, length), close: () => {} };
}

const keyPath = (key: string) => key.replace(/^\.\//, '');

/** iOS's bundle is a plain read-only folder: its files are read where they are. */
function bundleFolderLoader(): AssetLoader {
  return {
    open: async (key) => {
      const file = new File(Paths.bundle, keyPath(key));
      if (!file.exists) throw new Error(`${key} is not in the app bundle`);
      return sliced(file, file.size);
    },
  };
}

/** A copy that failed (a full disk) is tried again no sooner than this. */
const COPY_RETRY_MS = 60_000;
/**
 * Answers that have no copy to read take the asset whole from the APK, one read per file however
 * many answers share it, and never more than this at once.
 */
const MAX_WHOLE_BYTES = 16 * 1024 * 1024;

interface Listed {
  size: number;
  name: string;
}

/** One copy of a file's content into the cache; `file` is undefined when the copy failed. */
interface Copy {
  file: Promise<File | undefined>;
  failedAt?: number;
}

/** A whole asset in memory, shared by the answers that read it. */
interface Whole {
  bytes: Promise<Uint8Array>;
  users: number;
  held: number;
}

export interface BundleLoaderOptions {
  /** Milliseconds, for the pause before a failed copy is tried again. */
  now?: () => number;
}

/**
 * Android's bundle is the APK's assets ("asset://"): no file handle opens them
 * (FileSystemFile.openHandle takes plain files and SAF documents only), `bytes()` reads one whole,
 * and `size` of a compressed one inflates it on the JS thread. So a file is copied once, off the
 * JS thread (File.copy runs on Dispatchers.IO), into the cache and read in slices there. The web
 * app's files take their sizes from the build's manifest, so a 304 touches no file, and their
 * copies are named by content hash, so a copy from an earlier run is used while whole and a new
 * build's file never meets an old copy; copies that no current file names are deleted at a run's
 * first copy. Any other asset is copied afresh once per run.
 *
 * The copy is made before the answer's status goes out, under a temporary name moved into place
 * once whole: the native copy deletes its target first and, on a full disk, leaves part of the
 * file behind. An answer without a copy (the copy failed, or the cache was cleared under it) is
 * served from the asset read whole.
 */
function apkAssetLoader({ now = Date.now }: BundleLoaderOptions): AssetLoader {
  const copies = new Map<string, Copy>();
  const wholes = new Map<string, Whole>();
  let wholeBytes = 0;
  let listed: Promise<Map<string, Listed>> | undefined;

  const readListed = async () => {
    const sizes = new Map<string, Listed>();
    try {
      const bytes = await new File(Paths.bundle, WEB_APP_DIR, MANIFEST_NAME).bytes();
      if (bytes.length > MAX_MANIFEST_BYTES) return sizes;
      for (const [key, { etag, size }] of readManifest(Buffer.from(bytes).toString('utf8'))) {
        sizes.set(key, { size, name: `h-${etag.slice(1, -1)}` });
      }
    } catch {
      // No manifest: every file is copied once per run.
    }
    return sizes;
  };

  let dir: Promise<Directory> | undefined;
  /** The folder of copies, rid once per run, before its first copy, of what no file names now. */
  const copiesDir = (): Promise<Directory> => {
    if (dir === undefined) {
      dir = (async () => {
        const current = new Set([...(await listed!).values()].map((entry) => entry.name));
        const folder = new Directory(Paths.cache, COPIES_DIR);
        folder.create({ intermediates: true, idempotent: true });
        // A small folder: older builds' copies, the last run's copies of other assets, and a copy
        // an ended process left half made.
        for (const entry of folder.list()) if (!current.has(entry.name)) entry.delete();
        return folder;
      })();
      dir.catch(() => (dir = undefined));
    }
    return dir;
  };

  const makeCopy = async (key: string, name: string, size: number | undefined) => {
    const folder = await copiesDir();
    // Gone when the system cleared the cache while the app ran.
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    if (size !== undefined && target.exists && target.size === size) return target;
    const part = new File(folder, `${name}.part`);
    try {
      await new File(Paths.bundle, keyPath(key)).copy(part, { overwrite: true });
      await part.move(target, { overwrite: true });
    } catch (error) {
      if (part.exists) part.delete();
      throw error;
    }
    return target;
  };

  // By copy name: files with the same content share one copy, which only one may write.
  const copyOf = (key: string, name: string, size: number | undefined): Copy => {
    const known = copies.get(name);
    if (
      known !== undefined &&
      (known.failedAt === undefined || now() - known.failedAt < COPY_RETRY_MS)
    ) {
      return known;
    }
    const copy: Copy = { file: Promise.resolve(undefined) };
    copy.file = makeCopy(key, name, size).catch((error: unknown) => {
      copy.failedAt = now();
      console.warn(`${key} is served from the app package: its copy failed: ${String(error)}`);
      return undefined;
    });
    copies.set(name, copy);
    return copy;
  };

  // Only the copy that failed: a newer one may be under way by now.
  const forget = (name: string, copy: Copy) => {
    if (copies.get(name) === copy) copies.delete(name);
  };

  const release = (key: string, whole: Whole) => {
    whole.users -= 1;
    if (whole.users > 0 || wholes.get(key) !== whole) return;
    wholes.delete(key);
    wholeBytes -= whole.held;
  };

  /** The asset read whole from the APK, shared while answers read it. */
  const openWhole = async (key: string, size: number | undefined): Promise<AssetFile> => {
    let whole = wholes.get(key);
    if (whole === undefined) {
      const held = size ?? 0;
      if (wholeBytes + held > MAX_WHOLE_BYTES) throw new Error(`${key}: no room to read it whole`);
      whole = { bytes: new File(Paths.bundle, keyPath(key)).bytes(), users: 0, held };
      wholes.set(key, whole);
      wholeBytes += held;
    }
    const shared = whole;
    shared.users += 1;
    let bytes: Uint8Array;
    try {
      bytes = await shared.bytes;
      if (shared.held < bytes.length) {
        // Sized only now: an asset the manifest does not list.
        wholeBytes += bytes.length - shared.held;
        shared.held = bytes.length;
        if (wholeBytes > MAX_WHOLE_BYTES) throw new Error(`${key}: no room to read it whole`);
      }
    } catch (error) {
      release(key, shared);
      throw error;
    }
    let closed = false;
    return {
      size: bytes.length,
      read: async (offset, length) => bytes.subarray(offset, offset + length),
      close: () => {
        if (!closed) release(key, shared);
        closed = true;
      },
    };
  };

  /** Slices of the copy; a read the copy fails (the cache cleared) reads the asset whole. */
  const fromCopy = (key: string, name: string, copy: Copy, file: File, size: number): AssetFile => {
    let whole: Promise<AssetFile> | undefined;
    return {
      size,
      read: async (offset, length) => {
        if (whole === undefined) {
          try {
            return await readSlice(file, offset, length);
          } catch {
            forget(name, copy);
            whole = openWhole(key, size);
          }
        }
        return (await whole).read(offset, length);
      },
      close: () => {
        whole?.then(
          (opened) => opened.close(),
          () => {},
        );
      },
    };
  };

  const openListed = async (key: string, { name, size }: Listed): Promise<AssetFile> => {
    const copy = copyOf(key, name, size);
    const file = await copy.file;
    return file === undefined ? openWhole(key, size) : fromCopy(key, name, copy, file, size);
  };

  return {
    open: async (key) => {
      listed ??= readListed();
      const entry = (await listed).get(key);
      if (entry !== undefined) return openListed(key, entry);
      if (!new File(Paths.bundle, keyPath(key)).exists) {
        throw new Error(`${key} is not in the app bundle`);
      }
      const name = `p-${encodeURIComponent(keyPath(key))}`;
      const copy = copyOf(key, name, undefined);
      const file = await copy.file;
      if (file === undefined) return openWhole(key, undefined);
      return fromCopy(key, name, copy, file, file.size);
    },
  };
}

/** A loader for the bundle as the platform packs it. */
export function createBundleLoader(options: BundleLoaderOptions = {}): AssetLoader {
  return Paths.bundle.uri.startsWith('asset:') ? apkAssetLoader(options) : bundleFolderLoader();
}

export const bundleLoader: AssetLoader = createBundleLoader();
