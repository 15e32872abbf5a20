// The device benchmark's program, run on Hermes: the asset server, the socket adapter, the
// library's Socket and the bundle loader as the app builds them, over the native fakes. Prints
// one line of JSON with its figures.
import { queueTask, takeLongestTask } from './bench_device_host';
import { connect, hangUp, putFile, send } from './bench_device_native';
import { LocalAssetServer } from '../src/server/local_server';
import { TcpListener } from '../src/platform/tcp_listener.native';
import { bundleLoader } from '../src/platform/bundle_loader.native';
declare const print: (...args: unknown[]) => void;
/** The built web app, put in by bench_device.ts: [name, base64] for each file. */
declare const BENCH_WEB_APP: [string, string][];
const webApp = BENCH_WEB_APP;

const DIR = 'assets/spruce/dist';
const PIECE = 64 * 1024;
const MiB = 1024 * 1024;
const SIZES = [
  ['4 KB', 4 * 1024],
  ['64 KB', 64 * 1024],
  ['1 MiB', MiB],
  ['8 MiB', 8 * MiB],
] as const;

const fromBase64 = (base64: string) => {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
};
const ascii = (text: string) => btoa(text);
const decodedLength = (base64: string) =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

interface Answer {
  status: number;
  body?: Uint8Array;
}

/** Each request's answer, learnt the first time it is asked: its status and its bytes in all. */
const learnt = new Map<string, { status: number; bytes: number }>();

/**
 * One keep-alive connection of a web view: one request at a time. The peer's work is not the
 * phone's, so it is kept small: an answer is parsed the first time its request is asked, and
 * after that only its bytes are counted (its head has the same length each time: an HTTP date
 * has a fixed width). A client made to check keeps and returns the bodies.
 */
class Client {
  private readonly _id: number;
  private _request = '';
  private _status = 0;
  private _want = -1;
  private _got = 0;
  private _headBytes = 0;
  private _noBody = false;
  private _body: Uint8Array[] = [];
  private _done: ((answer: Answer) => void) | undefined;

  constructor(private readonly _check = false) {
    this._id = connect({ onWrite: (base64) => this._onWrite(base64) });
  }

  /** Sends a request (its base64 made beforehand) and resolves with the whole answer. */
  ask(request: string, noBody = false): Promise<Answer> {
    const known = this._check ? undefined : learnt.get(request);
    this._request = request;
    this._status = known?.status ?? 0;
    this._want = known?.bytes ?? -1;
    this._got = 0;
    this._noBody = noBody;
    this._body = [];
    return new Promise((resolve) => {
      this._done = resolve;
      send(this._id, request);
    });
  }

  close(): void {
    hangUp(this._id);
  }

  private _onWrite(base64: string): void {
    if (this._want === -1) this._readHead(base64);
    else if (this._check) this._body.push(fromBase64(base64));
    this._got += decodedLength(base64);
    if (this._got < this._want) return;
    learnt.set(this._request, { status: this._status, bytes: this._want });
    const answer: Answer = { status: this._status };
    if (this._check) {
      const body = new Uint8Array(this._want - this._headBytes);
      let at = 0;
      for (const piece of this._body) {
        body.set(piece, at);
        at += piece.length;
      }
      answer.body = body;
    }
    this._done!(answer);
  }

  /** The head is in the first write: a prefix of a few KB, decoded, holds it. */
  private _readHead(base64: string): void {
    const text = atob(base64.slice(0, 8192));
    const end = text.indexOf('\r\n\r\n');
    if (end === -1) throw new Error('the head is not in the first write');
    const lines = text.slice(0, end).split('\r\n');
    this._status = Number(lines[0]!.split(' ')[1]);
    const length = lines.find((l) => /^content-length:/i.test(l))?.split(':')[1] ?? '0';
    this._headBytes = end + 4;
    this._want = this._headBytes + (this._noBody ? 0 : Number(length));
    if (this._check) this._body.push(fromBase64(base64).subarray(this._headBytes));
  }
}

const get = (path: string, extra = '') =>
  ascii(`GET /${path} HTTP/1.1\r\nHost: 127.0.0.1:19813\r\nAccept: */*\r\n${extra}\r\n`);

const files = new Map<string, Uint8Array>();
// The manifest is ASCII, so its base64 decodes to its text.
const manifest = JSON.parse(atob(webApp.find(([name]) => name === 'etags.json')![1])) as {
  files: Record<string, { etag: string; size: number; immutable: boolean }>;
};

function setUp() {
  for (const [name, base64] of webApp) {
    if (name === 'etags.json') continue;
    files.set(name, fromBase64(base64));
  }
  for (const [label, size] of SIZES) {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 151 + 7) & 255;
    const name = `bench/${label.replace(' ', '')}.bin`;
    files.set(name, bytes);
    manifest.files[name] = { etag: `"bench${size}"`, size, immutable: true };
  }
  for (const [name, bytes] of files) putFile(`asset:///${DIR}/${name}`, bytes);
  const text = JSON.stringify(manifest);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  putFile(`asset:///${DIR}/etags.json`, bytes);
}

/** The web app's files, index.html first, as a first load asks for them. */
const webAppFiles = () => [
  'index.html',
  ...[...files.keys()].filter((n) => n !== 'index.html' && !n.startsWith('bench/')),
];

/** Six connections of a web view, kept alive from one page load to the next. */
const browser = (check = false) => Array.from({ length: 6 }, () => new Client(check));

/** index.html on one connection, then the rest over all six, as a web view loads a page. */
async function loadPage(clients: Client[], warm: boolean, check = false): Promise<void> {
  const ask = (client: Client, name: string) => {
    const entry = manifest.files[name]!;
    return client.ask(get(`${DIR}/${name}`, warm ? `If-None-Match: ${entry.etag}\r\n` : ''));
  };
  const verify = (name: string, answer: Answer) => {
    const expected = files.get(name)!;
    const ok = warm
      ? answer.status === 304
      : answer.status === 200 &&
        (!check ||
          (answer.body!.length === expected.length &&
            answer.body!.every((b, i) => b === expected[i])));
    if (!ok) throw new Error(`${name}: ${answer.status}${check ? ', or wrong bytes' : ''}`);
  };
  const [first, ...rest] = webAppFiles();
  verify(first!, await ask(clients[0]!, first!));
  // A warm reload does not ask again for what the cache keeps for good.
  const names = rest.filter((name) => !(warm && manifest.files[name]!.immutable));
  await Promise.all(
    clients.map(async (client, i) => {
      for (let n = i; n < names.length; n += clients.length) {
        verify(names[n]!, await ask(client, names[n]!));
      }
    }),
  );
}

/** A first load: a web view with nothing cached and no connection open yet. */
async function firstLoad(check = false): Promise<void> {
  const clients = browser(check);
  await loadPage(clients, false, check);
  for (const client of clients) client.close();
}

/** The engine's own base64 of the bytes, in pieces as the server sends them: ms per MiB. */
function btoaPerMiB(bytes: Uint8Array, repeat: number): number {
  const start = Date.now();
  for (let r = 0; r < repeat; r++) {
    for (let at = 0; at < bytes.length; at += PIECE) {
      const piece = bytes.subarray(at, at + PIECE);
      let binary = '';
      for (let i = 0; i < piece.length; i += 8192) {
        binary += String.fromCharCode.apply(null, piece.subarray(i, i + 8192) as never);
      }
      btoa(binary);
    }
  }
  return (Date.now() - start) / ((repeat * bytes.length) / MiB);
}

const nextTask = () => new Promise<void>((resolve) => queueTask(resolve));

/** The longest task while `run` runs; what ran before it, in a task of its own, is left out. */
async function longestTaskOf(run: () => Promise<unknown>): Promise<number> {
  await nextTask();
  takeLongestTask();
  await run();
  await nextTask();
  return takeLongestTask();
}

async function main() {
  setUp();
  const server = new LocalAssetServer(19813, new TcpListener(), bundleLoader);
  await server.start();
  // Once to warm up and to check every byte of every file.
  await firstLoad(true);
  const kept = browser();
  await loadPage(kept, false);
  await loadPage(kept, true);

  const results: Record<string, number> = {};
  let longest = 0;
  const measure = async (runs: number, run: () => Promise<unknown>) => {
    let ms = 0;
    longest = Math.max(
      longest,
      await longestTaskOf(async () => {
        const start = Date.now();
        for (let i = 0; i < runs; i++) await run();
        ms = (Date.now() - start) / runs;
      }),
    );
    return ms;
  };
  for (const [label, size] of SIZES) {
    const client = new Client();
    const request = get(`${DIR}/bench/${label.replace(' ', '')}.bin`);
    // About 16 MiB of each, at least 2 answers.
    const runs = Math.max(2, Math.round((16 * MiB) / size));
    results[`library ${label}`] = ((await measure(runs, () => client.ask(request))) * MiB) / size;
    results[`btoa ${label}`] = btoaPerMiB(files.get(`bench/${label.replace(' ', '')}.bin`)!, runs);
    client.close();
  }
  results['first load'] = await measure(20, () => firstLoad());
  results['warm reload'] = await measure(50, () => loadPage(kept, true));
  const client = new Client();
  const index = manifest.files['index.html']!;
  const notModified = get(`${DIR}/index.html`, `If-None-Match: ${index.etag}\r\n`);
  results['304'] = await measure(500, () => client.ask(notModified));
  const head = ascii(`HEAD /${DIR}/bench/1MiB.bin HTTP/1.1\r\nHost: 127.0.0.1:19813\r\n\r\n`);
  results.HEAD = await measure(500, () => client.ask(head, true));
  results['longest task'] = longest;
  print(JSON.stringify(results));
}

main().catch((error: unknown) => {
  print(`bench failed: ${String(error)} ${(error as Error).stack ?? ''}`);
});
