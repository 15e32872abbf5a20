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

/** `forget` runs when a read fails, so that the next answer does not meet the same fault. */
function sliced(
  size: number,
  source: () => File | Promise<File>,
  forget: () => void = () => {},
): AssetFile {
  return {
    size,
    read: async (offset, length) => {
      const file = await source();
      try {
        return await readSlice(file, offset, length);
      } catch (error) {
        forget();
        throw error;
      }
    },
    close: () => {},
  };
}

const keyPath = (key: string) => key.replace(/^\.\//, '');

/** iOS's bundle is a plain read-only folder: its files are read where they are. */
function bundleFolderLoader(): AssetLoader {
  return {
    open: async (key) => {
      const file = new File(Paths.bundle, keyPath(key));
      if (!file.exists) throw new Error(`${key} is not in the app bundle`);
      return sliced(file.size, () => file);
    },
  };
}

/**
 * Android's bundle is the APK's assets ("asset://"): no file handle opens them
 * (FileSystemFile.openHandle takes plain files and SAF documents only), `bytes()` reads one whole,
 * and `size` of a compressed one inflates it on the JS thread. So a file is copied once, off the
 * JS thread (File.copy runs on Dispatchers.IO), into the cache and read in slices there. The web
 * app's files take their sizes from the build's manifest, so a HEAD or a 304 touches no file, and
 * their copies are named by content hash, so a copy from an earlier run is used while whole and a
 * new build's file never meets an old copy; copies that no current file names are deleted at a
 * run's first copy. Any other asset is copied afresh once per run.
 */
function apkAssetLoader(): AssetLoader {
  const copies = new Map<string, Promise<File>>();
  let listed: Promise<Map<string, { size: number; name: string }>> | undefined;

  const readListed = async () => {
    const sizes = new Map<string, { size: number; name: string }>();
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
        // A small folder: older builds' copies, and the last run's copies of other assets.
        for (const entry of folder.list()) if (!current.has(entry.name)) entry.delete();
        return folder;
      })();
      dir.catch(() => (dir = undefined));
    }
    return dir;
  };

  // By copy name: files with the same content share one copy, which only one may write.
  const copyOf = (key: string, name: string, size: number | undefined): Promise<File> => {
    let copy = copies.get(name);
    if (copy === undefined) {
      copy = (async () => {
        const folder = await copiesDir();
        // Gone when the system cleared the cache while the app ran.
        folder.create({ intermediates: true, idempotent: true });
        const target = new File(folder, name);
        if (size !== undefined && target.exists && target.size === size) return target;
        await new File(Paths.bundle, keyPath(key)).copy(target, { overwrite: true });
        return target;
      })();
      copies.set(name, copy);
      // A copy that failed is tried again by the next answer.
      copy.catch(() => copies.delete(name));
    }
    return copy;
  };
  // A copy that cannot be read (the system cleared the cache while the app ran) is made anew
  // by the next answer.
  const forget = (name: string) => () => copies.delete(name);

  return {
    open: async (key) => {
      listed ??= readListed();
      const entry = (await listed).get(key);
      if (entry !== undefined) {
        const { name, size } = entry;
        return sliced(size, () => copyOf(key, name, size), forget(name));
      }
      if (!new File(Paths.bundle, keyPath(key)).exists) {
        throw new Error(`${key} is not in the app bundle`);
      }
      const name = `p-${encodeURIComponent(keyPath(key))}`;
      const copy = await copyOf(key, name, undefined);
      return sliced(copy.size, () => copy, forget(name));
    },
  };
}

/** A loader for the bundle as the platform packs it. */
export function createBundleLoader(): AssetLoader {
  return Paths.bundle.uri.startsWith('asset:') ? apkAssetLoader() : bundleFolderLoader();
}

export const bundleLoader: AssetLoader = createBundleLoader();
