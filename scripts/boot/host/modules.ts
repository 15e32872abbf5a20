// The fake native modules. Whatever native would answer later (a callback, a promise, an event)
// comes on a task of its own, never within the call.
import { expoModule, heldClass } from './expo';
import { NativeRequest, NativeResponse } from './fetch';
import { HostFault, fakeModule } from './faithful';
import { clockNow, later, queueTask } from './loop';

/**
 * Handed on unparsed as the manifest of ExponentConstants, so it has to stay a string.
 */
declare const BOOT_APP_CONFIG: string;
/**
 * Each entry becomes a method of NativeReactNativeFeatureFlagsCxx that returns its value, so a
 * flag missing here is a method the fake module was not given.
 */
declare const BOOT_FLAGS: Record<string, boolean | number | string>;
/** The files the APK packages under assets/, base64 by key. */
declare const BOOT_FILES: Record<string, string>;

type Callable = Record<string, (...args: unknown[]) => unknown>;
/**
 * Holds factories, not objects: emitDeviceEvent calls the factory again for every event.
 * Registering a name twice keeps the later factory.
 */
const callables = new Map<string, () => Callable>();

export function registerCallableModule(name: string, factory: () => Callable): void {
  callables.set(name, factory);
}

/** Native sends a device event (RCTDeviceEventEmitter.emit) on a later task. */
export function emitDeviceEvent(event: string, body: unknown): void {
  // The emitter is looked up when the task runs, not at the call, so an event may be sent before
  // the bundle has registered its emitter. If there is still none by then, the HostFault is thrown
  // inside the task, where the loop catches it and main.ts records it as an 'exception' problem.
  queueTask(() => {
    const emitter = callables.get('RCTDeviceEventEmitter');
    if (!emitter) throw new HostFault('no RCTDeviceEventEmitter is registered');
    emitter().emit!(event, body);
  });
}

/**
 * One window for everything that reports a size: DeviceInfo, the DOM measurements and the safe
 * area frame. Width and height are in density-independent units, and scale must agree with
 * densityDpi over Android's base of 160: 420 / 160 = 2.625.
 */
const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };
/**
 * The top inset doubles as the status bar height in StatusBarManager and ExponentConstants, so the
 * three cannot drift apart.
 */
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

// --- the preference store (RNCAsyncStorage: callbacks from its executor thread)

export const storage = new Map<string, string>();

/**
 * Each callback gets null for its error, so a failing store is not modelled. Keys and values live
 * in `storage`, which scenarios read and seed directly.
 */
const asyncStorage = {
  multiGet(keys: unknown, callback: unknown) {
    // The rows are read at the call and only the answer waits for a task. There is one row per key
    // in the order asked, with null for a key that is not stored.
    const rows = (keys as string[]).map((key) => [key, storage.get(key) ?? null]);
    queueTask(() => (callback as (e: null, r: unknown) => void)(null, rows));
  },
  multiSet(pairs: unknown, callback: unknown) {
    const rows = pairs as [string, string][];
    queueTask(() => {
      // The write comes before the callback in the same task, so a caller told of success finds
      // the value in place. `storage.set` is looked up at this moment, which lets a scenario swap
      // it for one that writes nothing while the callback still reports success.
      for (const [key, value] of rows) storage.set(key, value);
      (callback as (e: null) => void)(null);
    });
  },
  multiRemove(keys: unknown, callback: unknown) {
    queueTask(() => {
      for (const key of keys as string[]) storage.delete(key);
      (callback as (e: null) => void)(null);
    });
  },
};

// --- the app's life cycle

let appState = 'active';

/**
 * The variable changes at once but the event comes on a later task. Several calls in a row
 * therefore deliver each state in order, while getCurrentAppState answers with the newest.
 */
export function setAppState(state: string): void {
  appState = state;
  emitDeviceEvent('appStateDidChange', { app_state: state });
}

// --- files packaged in the APK ("asset://") and the app's cache ("file://")

const files = new Map<string, Uint8Array>();

/** The packaged file `key` (as "assets/spruce/dist/index.html"), as the APK holds it. */
export function packaged(key: string): Uint8Array | undefined {
  // Decoded afresh on each call, so the caller owns the array and can compare it with what the
  // server sent without touching `files`. An unknown key gives undefined, not an error.
  const base64 = BOOT_FILES[key];
  if (base64 === undefined) return undefined;
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  // atob returns one character per byte, with codes 0 to 255, so the character code is the byte
  // itself.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

for (const key of Object.keys(BOOT_FILES)) files.set(`asset://${key}`, packaged(key)!);
const directories = new Set<string>();
const CACHE = 'file:///data/user/0/com.yunshan.roaming/cache/';

// "asset://x", "asset:///x" and "asset://x/" name one thing; kept as "asset://x".
const normal = (uri: string) => uri.replace(/^asset:\/*/, 'asset://').replace(/([^/])\/+$/, '$1');

/**
 * Only a path: the contents sit in the shared `files` map under the normalised URI. Two objects
 * for one URI see the same file, and constructing one neither creates nor checks anything.
 */
class FileSystemFile {
  private _uri: string;
  constructor(uri: string) {
    this._uri = normal(uri);
  }
  get uri() {
    return this._uri;
  }
  get exists() {
    return files.has(this._uri);
  }
  get size() {
    const bytes = files.get(this._uri);
    if (!bytes) throw new Error(`File '${this._uri}' does not exist`);
    return bytes.length;
  }
  validatePath() {}
  delete() {
    // Packaged files are read-only. For other paths, deleting a file that is not there passes
    // silently.
    if (this._uri.startsWith('asset:')) throw new Error('Cannot delete an asset');
    files.delete(this._uri);
  }
  bytes() {
    // The lookup is inside the task, so a missing file rejects the promise instead of throwing at
    // the call. The slice gives the caller a copy, and changing it leaves the stored file alone.
    return later(() => {
      const bytes = files.get(this._uri);
      if (!bytes) throw new Error(`File '${this._uri}' does not exist`);
      return bytes.slice();
    });
  }
  copy(destination: unknown) {
    return later(() => {
      const bytes = files.get(this._uri);
      if (!bytes) throw new Error(`File '${this._uri}' does not exist`);
      // Both paths now share one array. That does no harm as long as every reader hands out a
      // slice, as bytes() and readBytes() do; writing into a stored array in place would change
      // both files.
      files.set(normal((destination as { uri: string }).uri), bytes);
    });
  }
  // The loader moves a whole copy into place; on the device a rename within the cache.
  move(destination: unknown) {
    return later(() => {
      const bytes = files.get(this._uri);
      if (!bytes) throw new Error(`File '${this._uri}' does not exist`);
      const target = normal((destination as { uri: string }).uri);
      // The old entry goes before the new one is set. In the other order, a move onto the file's
      // own path would delete what it had just stored.
      files.delete(this._uri);
      files.set(target, bytes);
      // The object follows its file, so later calls on it, and on handles opened from it, use the
      // new path.
      this._uri = target;
    });
  }
  open(mode?: unknown) {
    if (this._uri.startsWith('asset:'))
      throw new Error(`File handle is not supported for ${this._uri}`);
    if (mode !== 'r' && mode !== undefined && mode !== 'rw')
      throw new Error(`bad mode ${String(mode)}`);
    return new FileSystemFileHandle(this);
  }
}

/**
 * Keeps the file object rather than its path, so a handle still finds the contents after the file
 * has moved. The bytes are looked up again on every read.
 */
class FileSystemFileHandle {
  private _file: FileSystemFile;
  private _offset = 0;
  private _closed = false;
  constructor(file: FileSystemFile) {
    this._file = file;
  }
  get offset() {
    return this._offset;
  }
  set offset(value: number) {
    this._offset = value;
  }
  get size() {
    return this._file.size;
  }
  readBytes(length: number) {
    if (this._closed) throw new Error('The file handle is closed');
    // slice stops at the end of the file, and the offset grows by what was really read, not by
    // `length`. With 10 bytes, readBytes(8) returns 8 and leaves the offset at 8, the next call
    // returns 2, and the one after that an empty array, which marks the end.
    const bytes = files.get(this._file.uri)!.slice(this._offset, this._offset + length);
    this._offset += bytes.length;
    return bytes;
  }
  /**
   * Only readBytes looks at this flag; offset and size still answer on a closed handle.
   */
  close() {
    this._closed = true;
  }
}

class FileSystemDirectory {
  private _uri: string;
  constructor(uri: string) {
    this._uri = normal(uri);
  }
  get uri() {
    // The stored form has no closing slash, as `normal` removes it, but callers get one. The set
    // of directories must be asked with the stored form, not with this one.
    return this._uri.endsWith('/') ? this._uri : `${this._uri}/`;
  }
  get exists() {
    // Packaged directories count as existing without being created; others have to pass through
    // create() first.
    return directories.has(this._uri) || this._uri.startsWith('asset:');
  }
  validatePath() {}
  create() {
    directories.add(this._uri);
  }
  delete() {
    directories.delete(this._uri);
  }
  listAsRecords() {
    const prefix = this.uri;
    return [...files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => ({ isDirectory: false, uri }));
  }
}

/**
 * The last value set from JS for each node tag. A running animation does not write here, so
 * getValue knows nothing of its progress.
 */
const animatedValues = new Map<number, number>();
/**
 * Animations still running, by id. Finishing and stopping both remove the entry, so a stop that
 * comes after the end finds nothing to report.
 */
const animations = new Map<
  number,
  { timer: ReturnType<typeof setTimeout>; end?: (result: { finished: boolean }) => void }
>();

// --- the view managers React Native's JS asks about (none: Fabric's components are in C++)

export function nativeModules(options: { misnamed?: string }) {
  // main.ts looks modules up here by the name JS asks for; through __turboModuleProxy an absent
  // name gives null.
  const turbo: Record<string, unknown> = {
    NativeReactNativeFeatureFlagsCxx: fakeModule(
      'NativeReactNativeFeatureFlagsCxx',
      Object.fromEntries(Object.entries(BOOT_FLAGS).map(([name, value]) => [name, () => value])),
    ),
    NativePerformanceCxx: fakeModule('NativePerformanceCxx', {
      // The loop's clock, not real time, so performance marks agree with timers and frames. It
      // starts at 0, hence the origin of 0 below.
      now: () => clockNow(),
      timeOrigin: () => 0,
      reportMark() {},
      reportMeasure() {},
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
    }),
    NativeMicrotasksCxx: fakeModule('NativeMicrotasksCxx', {
      // The callback becomes a promise job, so it runs when the VM drains its jobs after the
      // current task and before the next one.
      queueMicrotask: (callback: unknown) => void Promise.resolve().then(callback as () => void),
    }),
    NativeDOMCxx: fakeModule('NativeDOMCxx', {
      linkRootNode: (_rootTag: unknown, instanceHandle: unknown) => ({ root: instanceHandle }),
      // Layout is not modelled: every node fills the window, as the root does.
      measure(_node: unknown, callback: unknown) {
        // Answers within the call itself, not on a later task. The numbers are x, y, width and
        // height, then the position in the page.
        (callback as (...frame: number[]) => void)(0, 0, WINDOW.width, WINDOW.height, 0, 0);
      },
      measureInWindow(_node: unknown, callback: unknown) {
        (callback as (...frame: number[]) => void)(0, 0, WINDOW.width, WINDOW.height);
      },
    }),
    BlobModule: fakeModule('BlobModule', {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler() {},
    }),
    PlatformConstants: fakeModule('PlatformConstants', {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'google/oriole/oriole:15/AP3A/1:user/release-keys',
        Model: 'Pixel 6',
        Manufacturer: 'Google',
        Brand: 'google',
        uiMode: 'normal',
      }),
    }),
    SourceCode: fakeModule('SourceCode', {
      getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
    }),
    DeviceInfo: fakeModule('DeviceInfo', {
      getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }),
    }),
    NativeAnimatedModule: fakeModule('NativeAnimatedModule', {
      // The graph of animated nodes is not modelled, so the operations on it do nothing. What
      // counts is that the methods exist, that set values can be read back and that animations
      // end.
      startOperationBatch() {},
      finishOperationBatch() {},
      createAnimatedNode() {},
      updateAnimatedNodeConfig() {},
      connectAnimatedNodes() {},
      disconnectAnimatedNodes() {},
      connectAnimatedNodeToView() {},
      disconnectAnimatedNodeFromView() {},
      restoreDefaultValues() {},
      dropAnimatedNode() {},
      setAnimatedNodeValue(tag: unknown, value: unknown) {
        animatedValues.set(tag as number, value as number);
      },
      setAnimatedNodeOffset() {},
      flattenAnimatedNodeOffset() {},
      extractAnimatedNodeOffset() {},
      addAnimatedEventToView() {},
      removeAnimatedEventFromView() {},
      startListeningToAnimatedNodeValue() {},
      getValue(tag: unknown, saveValueCallback: unknown) {
        // The value is read when the task runs, so one set after this call but before that task is
        // the one reported. A tag that was never set reads as 0.
        queueTask(() =>
          (saveValueCallback as (value: number) => void)(animatedValues.get(tag as number) ?? 0),
        );
      },
      stopListeningToAnimatedNodeValue() {},
      addListener() {},
      removeListeners() {},
      // Native runs the animation on the UI thread and reports its end as a later event; a
      // timing animation comes as its frames, one per 60 Hz frame.
      startAnimatingNode(
        animationId: unknown,
        _node: unknown,
        config: unknown,
        endCallback: unknown,
      ) {
        const {
          frames,
          iterations = 1,
          delay = 0,
        } = config as {
          frames?: number[];
          iterations?: number;
          delay?: number;
        };
        const end = endCallback as ((result: { finished: boolean }) => void) | undefined;
        // 30 frames with a delay of 100 last 100 + 30 * 1000 / 60 = 600 ms. A config without
        // frames counts as one frame, and an iteration count of 0 or -1 counts as one run, so even
        // an endless loop ends and lets the thread go idle.
        const ms = delay + ((frames?.length ?? 1) * 1000 * Math.max(1, iterations)) / 60;
        // The global is resolved at the call, after main.ts has run installTimers, so this timer
        // runs on the host's clock and costs no real time.
        const timer = setTimeout(() => {
          // Removed before the callback, so a stopAnimation made from inside it finds nothing and
          // cannot report a second end.
          animations.delete(animationId as number);
          end?.({ finished: true });
        }, ms);
        animations.set(animationId as number, { timer, end });
      },
      stopAnimation(animationId: unknown) {
        const running = animations.get(animationId as number);
        // An id that is unknown or already finished is ignored, with no end event.
        if (!running) return;
        animations.delete(animationId as number);
        clearTimeout(running.timer);
        // The timer is cleared first, so `finished: true` cannot follow this. The end still comes
        // on its own task, after the code that asked for the stop.
        queueTask(() => running.end?.({ finished: false }));
      },
    }),
    SoundManager: fakeModule('SoundManager', { playTouchSound() {} }),
    ExceptionsManager: fakeModule('ExceptionsManager', {
      // Reports are only collected here; finish() in main.ts turns them into problems when the
      // scenario ends, so a fatal one does not cut the run short.
      reportFatalException(message: unknown) {
        reported.push(`fatal exception: ${String(message)}`);
      },
      reportSoftException(message: unknown) {
        reported.push(`soft exception: ${String(message)}`);
      },
      reportException(data: unknown) {
        const { message, isFatal } = data as { message: string; isFatal: boolean };
        reported.push(`${isFatal ? 'fatal' : 'soft'} exception: ${message}`);
      },
      dismissRedbox() {},
    }),
    ImageLoader: fakeModule('ImageLoader', {
      getConstants: () => ({}),
      // Every image is one pixel square; nothing is fetched or decoded.
      getSize: (uri: unknown) => later(() => ({ width: 1, height: 1, uri })),
      prefetchImage: () => later(() => true),
      queryCache: () => later(() => ({})),
    }),
    AppState: fakeModule('AppState', {
      getConstants: () => ({ initialAppState: appState }),
      getCurrentAppState(success: unknown) {
        // Reads the state when the task runs, so a change made in between is already included.
        queueTask(() => (success as (s: unknown) => void)({ app_state: appState }));
      },
      addListener() {},
      removeListeners() {},
    }),
    DeviceEventManager: fakeModule('DeviceEventManager', { invokeDefaultBackPressHandler() {} }),
    I18nManager: fakeModule('I18nManager', {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'zh_CN',
      }),
      allowRTL() {},
      forceRTL() {},
      swapLeftAndRightInRTL() {},
    }),
    IntentAndroid: fakeModule('IntentAndroid', {
      getInitialURL: () => later(() => null),
      canOpenURL: () => later(() => false),
      openURL: () => later(() => undefined),
    }),
    StatusBarManager: fakeModule('StatusBarManager', {
      getConstants: () => ({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor() {},
      setTranslucent() {},
      setStyle() {},
      setHidden() {},
    }),
    Appearance: fakeModule('Appearance', {
      getColorScheme: () => 'light',
      addListener() {},
      removeListeners() {},
    }),
    KeyboardObserver: fakeModule('KeyboardObserver', { addListener() {}, removeListeners() {} }),
    RNCAsyncStorage: fakeModule('RNCAsyncStorage', asyncStorage),
    RNCSafeAreaContext: fakeModule('RNCSafeAreaContext', {
      // Insets and frame are given as constants, so they can be read without waiting for a native
      // event.
      getConstants: () => ({
        initialWindowMetrics: {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    }),
    RNCWebViewModule: fakeModule('RNCWebViewModule', {
      isFileUploadSupported: () => later(() => true),
      shouldStartLoadWithLockIdentifier() {},
    }),
  };
  const expoModules: Record<string, unknown> = {
    ExponentConstants: expoModule('ExponentConstants', {
      sessionId: 'boot-session',
      executionEnvironment: 'bare',
      statusBarHeight: INSETS.top,
      deviceName: 'Pixel 6',
      systemFonts: ['normal', 'sans-serif', 'Roboto', 'monospace'],
      systemVersion: '15',
      manifest: BOOT_APP_CONFIG,
      platform: { android: {} },
      getWebViewUserAgentAsync: () => later(() => 'Dalvik/2.1.0'),
    }),
    ExpoAsset: expoModule('ExpoAsset', {}),
    ExpoFetchModule: Object.assign(expoModule('ExpoFetchModule', {}), {
      NativeResponse: heldClass('ExpoFetchModule', 'NativeResponse', NativeResponse),
      NativeRequest: heldClass('ExpoFetchModule', 'NativeRequest', NativeRequest),
    }),
    ExpoApplication: expoModule('ExpoApplication', {
      applicationName: '云杉漫游记',
      applicationId: 'com.yunshan.roaming',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
    }),
    ProcessExit: expoModule('ProcessExit', {
      // No scenario answers 不同意: an exit is a failure.
      exit() {
        // Recorded instead of ending the process, which still has to print the result as its last
        // line.
        reported.push('the app ended its process (ProcessExit.exit)');
      },
    }),
    FileSystem: Object.assign(
      expoModule('FileSystem', {
        documentDirectory: 'file:///data/user/0/com.yunshan.roaming/files/',
        cacheDirectory: CACHE,
        bundleDirectory: 'asset://',
      }),
      {
        FileSystemFile: heldClass('FileSystem', 'FileSystemFile', FileSystemFile),
        FileSystemFileHandle: heldClass('FileSystem', 'FileSystemFileHandle', FileSystemFileHandle),
        FileSystemDirectory: heldClass('FileSystem', 'FileSystemDirectory', FileSystemDirectory),
      },
    ),
  };
  if (options.misnamed) {
    // The injected fault: the module is registered under a name of its own.
    for (const table of [turbo, expoModules]) {
      // A name need not be in both tables. With 'RNCAsyncStorage' the store moves to
      // 'RNCAsyncStorageX' in `turbo`, and the app's lookup under the real name finds nothing.
      if (options.misnamed in table) {
        table[`${options.misnamed}X`] = table[options.misnamed];
        delete table[options.misnamed];
      }
    }
  }
  return { turbo, expoModules };
}

/**
 * Filled by the methods above when they are called, which is after this module has loaded, so
 * being declared last is no problem. finish() passes each entry through problem(), which sets the
 * expected ones aside.
 */
export const reported: string[] = [];
