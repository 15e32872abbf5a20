// The boot scenarios, each run from a cold start in a VM process of its own. A scenario acts as
// the phone and the person would: it starts the root as the native side does, presses through
// the handlers the committed tree carries, and plays the web view's part against the server.
import {
  dispatch,
  findAll,
  firstCommit,
  lastCommit,
  pressableWithText,
  texts,
  type ShadowNode,
} from './fabric';
import { HostFault } from './faithful';
import { until, host } from './main';
import { packaged, setAppState, storage } from './modules';
import { Peer, isListening, taken, type Answer } from './tcp';

declare const __BOOT_FAULT__: string;

/**
 * main.ts picks one by its exact name. A run passes by resolving and fails by rejecting, and
 * problems recorded meanwhile fail it too.
 */
export interface Scenario {
  name: string;
  run(): Promise<void>;
}

declare const RN$AppRegistry: {
  runApplication(key: string, params: Record<string, unknown>, displayMode: number): void;
};

/**
 * START_URL below spells out the same number, so the two must change together.
 */
const PORT = 19813;
const START_URL = 'http://127.0.0.1:19813/assets/spruce/dist/index.html#/villa';

function start(): void {
  RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
}

/**
 * Builds a condition for until(), which reads the newest tree each time it is asked. Each wanted
 * string must equal a whole text entry, not a part of one.
 */
const shows =
  (...wanted: string[]) =>
  () => {
    const seen = texts(lastCommit());
    return wanted.every((w) => seen.includes(w));
  };

/**
 * The source is searched as JSON text, so its shape, object or list, does not matter. A node
 * without a source is searched as an empty string and does not match.
 */
const splashLogo = (tree: ShadowNode[]) =>
  findAll(
    tree,
    (n) => n.viewName === 'RCTImageView' && JSON.stringify(n.props.source ?? '').includes('like'),
  ).length > 0;

const webViews = () => findAll(lastCommit(), (n) => n.viewName === 'RNCWebView');

function webViewUrl(node: ShadowNode): string | undefined {
  // newSource wins when a node carries both props.
  const source = (node.props.newSource ?? node.props.source) as { uri?: string } | undefined;
  return source?.uri;
}

const showsStartUrl = () => webViews().some((n) => webViewUrl(n) === START_URL);

/** Presses the element around `label` as Android's click (accessibility or keyboard) does. */
function press(label: string): void {
  // Looks at the last commit only, so a scenario first waits until the label is shown; a label
  // that is absent fails at once.
  const target = pressableWithText(lastCommit(), label);
  if (!target) throw new HostFault(`nothing pressable holds ${label}`);
  dispatch(target, 'topClick', { target: target.tag });
}

function expectEqual(what: string, actual: unknown, wanted: unknown): void {
  if (actual !== wanted)
    throw new HostFault(`${what}: ${String(actual)}, expected ${String(wanted)}`);
}

const text = (bytes: Uint8Array) => {
  let out = '';
  // Builds one character per byte; escape then writes the non-ASCII ones as %XX and
  // decodeURIComponent reads those as UTF-8. The bytes E4 BA 91 become "%E4%BA%91" and then 云.
  // Malformed UTF-8 throws.
  for (const b of bytes) out += String.fromCharCode(b);
  return decodeURIComponent(escape(out));
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test is needed because `every` walks `a` alone and would accept a body that is just
  // the start of the file.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * `extra` holds whole header lines, each with its own line end; the last line end here is the
 * blank line that closes the headers.
 */
const get = (peer: Peer, target: string, extra = '') =>
  peer.request(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\n${extra}\r\n`);

/** The files index.html names, as the web view would ask for them. */
function namedFiles(html: string): string[] {
  // A set, so a file named twice is asked for once.
  const names = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="([^"#?]+)"/g)) {
    const name = m[1]!;
    // Skips values that start with a scheme, such as "data:". Of the rest, "./main.js" becomes
    // "/assets/spruce/dist/main.js", and a path from the root stays as it is.
    if (/^[a-z]+:/.test(name)) continue;
    names.add(name.startsWith('/') ? name : `/assets/spruce/dist/${name.replace(/^\.\//, '')}`);
  }
  return [...names];
}

/**
 * The events RNCWebViewClient sends (createWebViewEvent): a start from doUpdateVisitedHistory once
 * the page is committed, a finish from onPageFinished.
 */
function webViewEvent(node: ShadowNode, type: string, loading: boolean): void {
  dispatch(node, type, {
    target: node.tag,
    url: START_URL,
    loading,
    title: loading ? '' : '云杉漫游记',
    canGoBack: false,
    canGoForward: false,
  });
}

/**
 * The web view's first load: index.html, then every file it names, each equal to the packaged
 * one, between the page's start and finish events.
 */
async function firstLoad(): Promise<Map<string, string>> {
  const view = webViews().find((n) => webViewUrl(n) === START_URL);
  if (!view) throw new HostFault('no web view at the start address');
  const peer = new Peer(PORT);
  const tags = new Map<string, string>();
  const check = (target: string, answer: Answer) => {
    expectEqual(`${target} status`, answer.status, 200);
    // "/assets/spruce/dist/index.html" without its first slash is the packaged key; decoding turns
    // percent escapes back into the file's real name.
    const key = decodeURIComponent(target.slice(1));
    const bytes = packaged(key);
    if (!bytes) throw new HostFault(`${target} is not a packaged file`);
    if (!sameBytes(answer.body, bytes))
      throw new HostFault(`${target}: the body differs from the packaged file`);
    // A missing ETag is kept as an empty string, which the reload scenario then refuses.
    tags.set(target, answer.headers.get('etag') ?? '');
  };
  const index = '/assets/spruce/dist/index.html';
  const answer = await get(peer, index);
  check(index, answer);
  expectEqual(
    'index.html content type',
    answer.headers.get('content-type'),
    'text/html; charset=utf-8',
  );
  const named = namedFiles(text(answer.body));
  // Without this, a page whose names were not recognised would pass with nothing compared.
  if (named.length === 0) throw new HostFault('index.html names no files');
  for (const target of named) check(target, await get(peer, target));
  webViewEvent(view, 'topLoadingFinish', false);
  host.note(`first load: ${named.length + 1} files, bytes equal to the packaged ones`);
  return tags;
}

async function returningUserHome(): Promise<void> {
  // Seeded before start(), so the app finds the consent on its first read.
  storage.set('agreePrivacy', 'true');
  start();
  await until('the home page shows 主页 and 我的', shows('主页', '我的'));
}

async function consentFlow(): Promise<void> {
  start();
  await until('the consent dialog shows 同意并使用', shows('不同意', '同意并使用'));
  // Swapped after the dialog is up and before the press. The app is told its write succeeded, yet
  // the wait below never sees the value and fails when the thread goes idle.
  if (__BOOT_FAULT__ === 'consent press writes nothing') storage.set = () => storage;
  press('同意并使用');
  await until('agreePrivacy written as true', () => storage.get('agreePrivacy') === 'true');
  await until('the home page is committed with 主页 and 我的', shows('主页', '我的'));
}

export const SCENARIOS: Scenario[] = [
  {
    name: 'first run',
    async run() {
      start();
      await until('a first commit without content', () => {
        // Asks for the first commit, not the last, so the check still works after later commits
        // have replaced it.
        const first = firstCommit();
        return first !== undefined && texts(first).length === 0 && !splashLogo(first);
      });
      await until('the splash logo is committed', () => splashLogo(lastCommit()));
      await until('the consent dialog shows 不同意 and 同意并使用', shows('不同意', '同意并使用'));
      if (storage.has('agreePrivacy'))
        throw new HostFault('agreePrivacy was written before any answer');
    },
  },
  {
    name: 'consent accepted',
    async run() {
      await consentFlow();
      await until("the main tab's web view opens the start address", showsStartUrl);
    },
  },
  {
    name: 'returning user',
    async run() {
      await returningUserHome();
      await until("the main tab's web view opens the start address", showsStartUrl);
      // Checked once, not waited for: that something is absent means little until the home page
      // and the web view are up.
      if (shows('同意并使用')())
        throw new HostFault('the consent dialog is shown to a returning user');
    },
  },
  {
    name: 'web app first load and reload',
    async run() {
      await returningUserHome();
      await until('the server listens on 19813', () => isListening(PORT));
      await until('the web view opens the start address', showsStartUrl);
      const tags = await firstLoad();
      const peer = new Peer(PORT);
      for (const [target, tag] of tags) {
        if (tag === '') throw new HostFault(`${target} came without an ETag`);
        // Sends back the tag of the first load, so an unchanged file should come as 304.
        const again = await get(peer, target, `If-None-Match: ${tag}\r\n`);
        expectEqual(`${target} again`, again.status, 304);
      }
      host.note(`reload: ${tags.size} answers 304`);
    },
  },
  {
    name: 'failed bind, then retry',
    async run() {
      // Marked before the app starts, so that its first attempt to listen already meets a taken
      // port.
      taken.add(PORT);
      await returningUserHome();
      await until(
        'the main tab shows 本地内容暂时无法打开 and 重试',
        shows('本地内容暂时无法打开', '重试'),
      );
      if (webViews().length > 0)
        throw new HostFault('a web view is shown while the port is not ours');
      // Freed before the press, or the retry would meet the same taken port.
      taken.delete(PORT);
      press('重试');
      await until('the server listens after 重试', () => isListening(PORT));
      await until('the web view opens the start address', showsStartUrl);
    },
  },
  {
    name: 'person tab version line',
    async run() {
      await returningUserHome();
      press('我的');
      // Looks inside each text, unlike shows(), as the version may be part of a longer line.
      await until('the person tab shows the version 1.0.0', () =>
        texts(lastCommit()).some((t) => t.includes('1.0.0')),
      );
    },
  },
  {
    name: 'background and foreground (Android)',
    async run() {
      await returningUserHome();
      await until('the web view opens the start address', showsStartUrl);
      setAppState('background');
      await until('the server still listens in the background', () => isListening(PORT));
      setAppState('active');
      await until('the probe is answered by our own server', () => host.probes() > 0);
      await until('the web view stays at the start address', showsStartUrl);
    },
  },
  {
    name: 'background and foreground (iOS)',
    async run() {
      await returningUserHome();
      await until('the web view opens the start address', showsStartUrl);
      // The four events are queued together and arrive in this order, one per task. `appState` is
      // already 'active' when the first arrives, so each event's own body is what tells the steps
      // apart.
      for (const state of ['inactive', 'background', 'inactive', 'active']) setAppState(state);
      await until('the probe is answered by our own server', () => host.probes() > 0);
      await until('the web view stays at the start address', showsStartUrl);
    },
  },
];
