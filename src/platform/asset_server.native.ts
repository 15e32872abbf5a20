// Device: the asset server over react-native-tcp-socket, reading the files packaged in the app
// (Android APK assets, the iOS main bundle).
import { File, FileMode, Paths } from 'expo-file-system';

import { LocalAssetServer } from '../server/local_server';
import type { AssetFile, AssetLoader } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';
import { TcpListener } from './tcp_listener.native';

// Android's bundle is the APK's assets ("asset://"), which expo-file-system cannot open as a file
// handle (FileSystemFile.openHandle takes plain files and SAF documents only), so an answer there
// reads the whole asset once. iOS's bundle is a plain folder, read a slice at a time.
const PACKED = Paths.bundle.uri.startsWith('asset:');

/** Reads an iOS bundle file a slice at a time, opening it for each so no descriptor is held. */
function sliced(file: File, size: number): AssetFile {
  return {
    size,
    read: async (offset, length) => {
      // Read-only: the default mode opens for update, which the signed bundle refuses.
      const handle = file.open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    },
    close: () => {},
  };
}

/** Reads a packed asset whole on the first read, and slices of that for the answer. */
function whole(file: File, size: number): AssetFile {
  let bytes: Promise<Uint8Array> | undefined;
  return {
    size,
    read: async (offset, length) => {
      bytes ??= file.bytes();
      return (await bytes).subarray(offset, offset + length);
    },
    close: () => {
      bytes = undefined;
    },
  };
}

const bundleLoader: AssetLoader = {
  open: async (key) => {
    const file = new File(Paths.bundle, key.replace(/^\.\//, ''));
    const size = file.exists ? file.size : null;
    if (size === null) throw new Error(`${key} is not in the app bundle`);
    return PACKED ? whole(file, size) : sliced(file, size);
  },
};

export function createAssetServer(port: number): LifeCycleServer {
  return new LocalAssetServer(port, new TcpListener(), bundleLoader);
}
