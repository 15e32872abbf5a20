// The device serving path as it was before the JS thread's work was cut, for the benchmark's
// "before" column: the bundle takes these in place of src/server/bytes.ts and
// src/platform/bundle_loader.native.ts (and the library's Socket.js without its base64 hunk).
// - heads through the buffer package: toString('latin1') and Buffer.from(text, 'latin1');
// - Android's loader reading an APK asset whole at an answer's first read, sized by `size`.
import { Buffer } from 'buffer';

import type { AssetFile, AssetLoader } from '../src/server/local_server';
// What 'expo-file-system' is in the benchmark's bundle.
import { File, Paths } from './bench_device_native';

export const latin1Text = (bytes: Uint8Array, from: number, to: number): string =>
  (bytes as Buffer).toString('latin1', from, to);

export const latin1Bytes = (text: string): Uint8Array => Buffer.from(text, 'latin1');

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

export const bundleLoader: AssetLoader = {
  open: async (key) => {
    const file = new File(Paths.bundle, key.replace(/^\.\//, ''));
    const size = file.exists ? file.size : null;
    if (size === null) throw new Error(`${key} is not in the app bundle`);
    return whole(file, size);
  },
};
