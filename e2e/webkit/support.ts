// The WebKit half of the browser suite: WebKitGTK's MiniBrowser through its WebDriver server,
// under Xvfb, and a bare WebKitGTK view (view.py) for what that WebDriver cannot do.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { test as base, expect } from '@playwright/test';
import { Capabilities, Key, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';

import { SERVER_ORIGIN } from '../../src/server/address';
import { WEB_APP_PATH } from '../support';
import { findWebKitGtk } from './install';

export { Key, expect };

const APP_URL = `${SERVER_ORIGIN}${WEB_APP_PATH}`;
/**
 * A document of the app's origin that runs none of its code (the samples file), where storage can
 * be set before the web app first starts.
 */
export const SAME_ORIGIN_PAGE = new URL('data/journeys.json', APP_URL).href;

const TIMEOUT = 15_000;

function webKit() {
  const found = findWebKitGtk();
  if ('missing' in found) throw new Error(`WebKitGTK is not installed: ${found.missing} missing`);
  return found;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts `command` under xvfb-run in a process group of its own, so that it ends whole. */
function underXvfb(command: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24 -nolisten tcp', ...command], {
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
}

function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

function lastLines(chunks: string[]): string {
  return chunks.join('').split('\n').slice(-15).join('\n');
}

/** WebKitWebDriver under its own Xvfb, listening on a free port. */
async function startDriverServer(): Promise<{ url: string; stop: () => void }> {
  const { driver } = webKit();
  const port = await freePort();
  const server = underXvfb([driver, `--port=${port}`]);
  const output: string[] = [];
  server.stdout?.on('data', (d: Buffer) => output.push(String(d)));
  server.stderr?.on('data', (d: Buffer) => output.push(String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver ended:\n${lastLines(output)}`);
    try {
      if ((await fetch(`${url}/status`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline)
      throw new Error(`WebKitWebDriver did not answer on ${url}:\n${lastLines(output)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => endGroup(server) };
}

/** What to look for, as a person names it. A string name matches whole, after trimming. */
export type Query = (
  { role: string; name?: string | RegExp } | { label: string } | { text: string | RegExp }
) & { inDialog?: boolean };

type WireQuery = Record<string, unknown>;

function wire(query: Query): WireQuery {
  const out: WireQuery = {};
  for (const [key, value] of Object.entries(query))
    out[key] = value instanceof RegExp ? { source: value.source, flags: value.flags } : value;
  return out;
}

/**
 * In the page: the first visible element that `query` names, or null. Roles are those this app's
 * markup gives, explicit or implicit; the name is aria-label, then aria-labelledby, then the
 * labels of a field, then the text.
 */
function findInPage(query: WireQuery): Element | string | null {
  const IMPLICIT: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"]',
    link: 'a[href]',
    heading: 'h1, h2, h3, h4, h5, h6',
    dialog: 'dialog',
    list: 'ul, ol',
    listitem: 'li',
    textbox: 'input:not([type]), input[type="text"], textarea',
    status: 'output',
  };
  // What a screen reader reads: aria-hidden parts left out.
  const read = (node: Node): string =>
    node.nodeType === Node.TEXT_NODE
      ? (node.textContent ?? '')
      : (node as Element).getAttribute?.('aria-hidden') === 'true'
        ? ''
        : [...node.childNodes].map(read).join('');
  const text = (el: Element | null) => (el ? read(el) : '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join(' ');
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return [...labels].map(text).join(' ');
    return text(el);
  };
  const matches = (value: string, want: unknown) => {
    if (typeof want === 'string') return value === want;
    const re = want as { source: string; flags: string };
    return new RegExp(re.source, re.flags).test(value);
  };
  const visible = (el: Element) =>
    el.getClientRects().length > 0 &&
    (el as HTMLElement).checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  if (query.focused) {
    const el = document.activeElement;
    return !el || el === document.body ? 'body' : nameOf(el) || el.tagName.toLowerCase();
  }
  const scope: ParentNode = query.inDialog
    ? (document.querySelector('dialog[open], [role="dialog"]') ?? document.createElement('div'))
    : document;
  let candidates: Element[];
  if ('role' in query) {
    const role = String(query.role);
    const implicit = IMPLICIT[role];
    const selector = `[role="${role}"]` + (implicit ? `, ${implicit}` : '');
    candidates = [...scope.querySelectorAll(selector)].filter(
      (el) => !el.hasAttribute('role') || el.getAttribute('role') === role,
    );
    if (query.name !== undefined)
      candidates = candidates.filter((el) => matches(nameOf(el), query.name));
  } else if ('label' in query) {
    candidates = [...scope.querySelectorAll('input, textarea, select')].filter(
      (el) => nameOf(el) === query.label,
    );
  } else {
    // The innermost elements whose own text matches.
    candidates = [...scope.querySelectorAll('body *')].filter(
      (el) =>
        matches(text(el), query.text) &&
        ![...el.children].some((child) => matches(text(child), query.text)),
    );
  }
  return candidates.find(visible) ?? null;
}

/** Records uncaught errors and rejections of the page from now on (WebDriver has no events). */
function recordErrorsInPage(): void {
  const w = window as unknown as { __pageErrors?: string[] };
  if (w.__pageErrors) return;
  const errors: string[] = [];
  w.__pageErrors = errors;
  addEventListener('error', (e) => errors.push(`${e.message} (${e.filename}:${e.lineno})`));
  addEventListener('unhandledrejection', (e) => errors.push(`unhandled: ${String(e.reason)}`));
}

function setValueInPage(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // The native setter, so that the page's own input handler sees the change.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  Object.getOwnPropertyDescriptor(proto.prototype, 'value')!.set!.call(el, value);
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const describe = (query: Query) => JSON.stringify(wire(query));

/** One MiniBrowser session (a fresh, empty profile) driven over WebDriver. */
export class WebKitPage {
  constructor(readonly driver: WebDriver) {}

  /** Runs `fn` in the page with JSON-able arguments (or elements) and returns its result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.executeScript(`return (${String(fn)}).apply(null, arguments)`, ...args);
  }

  /**
   * Opens a route and waits two frames: a route change within the page focuses its heading a
   * frame later, which would take keys typed meanwhile.
   */
  /** Runs `fn` in the page on an element found before. */
  onElement<T>(el: WebElement, fn: (el: HTMLElement) => T): Promise<Awaited<T>> {
    return this.driver.executeScript(`return (${String(fn)}).apply(null, arguments)`, el);
  }

  async goto(route: string): Promise<void> {
    await this.driver.get(`${APP_URL}${route}`);
    await this.evaluate(recordErrorsInPage);
    await this.driver.executeAsyncScript(
      'const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(done));',
    );
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.evaluate(recordErrorsInPage);
  }

  async url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }

  find(query: Query): Promise<WebElement | null> {
    // An element, as WebDriver hands it back.
    return this.driver.executeScript(
      `return (${String(findInPage)}).apply(null, arguments)`,
      wire(query),
    );
  }

  /** Polls `check` until it holds, failing with `what` after the suite's timeout. */
  async until(what: string, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + TIMEOUT;
    for (;;) {
      if (await check()) return;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The element `query` names, once it is on screen. */
  async get(query: Query): Promise<WebElement> {
    let found: WebElement | null = null;
    await this.until(describe(query), async () => (found = await this.find(query)) !== null);
    return found!;
  }

  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} to go`, async () => (await this.find(query)) === null);
  }

  async click(query: Query): Promise<void> {
    await (await this.get(query)).click();
  }

  /** Types plain text into a field, as keys (this WebKit's typing drops newlines and emoji). */
  async type(query: Query, text: string): Promise<void> {
    const field = await this.get(query);
    await field.clear();
    await field.sendKeys(text);
  }

  /** Sets a field's value through the page: dates, newlines, emoji. */
  async set(query: Query, value: string): Promise<void> {
    await this.driver.executeScript(
      `return (${String(setValueInPage)}).apply(null, arguments)`,
      await this.get(query),
      value,
    );
  }

  async valueOf(query: Query): Promise<string> {
    return this.onElement(await this.get(query), (el) => (el as HTMLInputElement).value);
  }

  /** Keys sent to whatever has focus. */
  async press(...keys: string[]): Promise<void> {
    await this.driver
      .actions()
      .sendKeys(...keys)
      .perform();
  }

  /** The focused element's accessible name (its tag when it has none). */
  focused(): Promise<string> {
    return this.driver.executeScript(`return (${String(findInPage)}).apply(null, arguments)`, {
      focused: true,
    });
  }

  async waitForFocus(name: string): Promise<void> {
    await this.until(`focus on ${name}`, async () => (await this.focused()) === name);
  }

  /** Uncaught errors since the page was loaded. */
  pageErrors(): Promise<string[]> {
    return this.evaluate(
      () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [],
    );
  }

  /** Sets localStorage of the app's origin before the web app first runs in this profile. */
  async seedLocalStorage(entries: Record<string, string>): Promise<void> {
    await this.driver.get(SAME_ORIGIN_PAGE);
    await this.evaluate((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
  }
}

/** A session of MiniBrowser, as WebKitWebDriver starts it for automation. */
async function newSession(serverUrl: string): Promise<WebDriver> {
  const { browser } = webKit();
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
  });
  // Straight to the server we started: no driver lookup, no download.
  return WebDriver.createSession(new Executor(new HttpClient(serverUrl)), capabilities);
}

/**
 * Playwright's test with `webkit` (a fresh MiniBrowser session, failing the test on an uncaught
 * error in its page) and `newWebKit` (one more session, another empty profile). WebKitWebDriver
 * holds one session at a time, so each session has a server of its own.
 */
export const test = base.extend<{ webkit: WebKitPage; newWebKit: () => Promise<WebKitPage> }>({
  // Playwright reads what a fixture needs from its first parameter, even when it needs nothing.
  newWebKit:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const opened: { driver?: WebDriver; stop: () => void }[] = [];
      await provide(async () => {
        const server = await startDriverServer();
        const session: { driver?: WebDriver; stop: () => void } = { stop: server.stop };
        opened.push(session);
        session.driver = await newSession(server.url);
        return new WebKitPage(session.driver);
      });
      for (const { driver, stop } of opened) {
        await driver?.quit().catch(() => undefined);
        stop();
      }
    },
  webkit: async ({ newWebKit }, provide) => {
    const page = await newWebKit();
    await provide(page);
    const errors = await page.pageErrors().catch(() => []);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

interface ViewOptions {
  width: number;
  height: number;
  /** A folder for a profile that outlives the view; without it, the profile is in memory. */
  profile?: string;
  /** The screen's scale: 2 gives devicePixelRatio 2. */
  scale?: number;
}

type Answer = { ready?: true; pid?: number; ok?: true; value?: unknown; error?: string };

/** A bare WebKitGTK view (view.py) in its own Xvfb, driven a command at a time. */
export class WebKitView {
  private readonly answers: Answer[] = [];
  private waiting: { resolve: (a: Answer) => void; reject: (e: Error) => void } | undefined;
  private readonly stderr: string[] = [];
  private pid = 0;

  private constructor(private readonly child: ChildProcess) {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const answer = JSON.parse(line) as Answer;
      if (this.waiting) this.waiting.resolve(answer);
      else this.answers.push(answer);
    });
    child.stderr?.on('data', (d: Buffer) => this.stderr.push(String(d)));
    // A view that was killed has no reader left for its commands.
    child.stdin?.on('error', () => undefined);
    child.on('exit', () => this.waiting?.reject(new Error(`the view ended:\n${this.log()}`)));
  }

  private log(): string {
    return lastLines(this.stderr);
  }

  static async open(options: ViewOptions): Promise<WebKitView> {
    const { python } = webKit();
    const args = [
      python,
      path.join(__dirname, 'view.py'),
      `--width=${options.width}`,
      `--height=${options.height}`,
    ];
    if (options.profile) args.push(`--profile=${options.profile}`);
    const env = options.scale ? { GDK_SCALE: String(options.scale) } : {};
    const view = new WebKitView(underXvfb(args, env));
    const ready = await view.next();
    view.pid = ready.pid!;
    return view;
  }

  private next(): Promise<Answer> {
    const queued = this.answers.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.waiting?.reject(new Error(`the view did not answer:\n${this.log()}`)),
        TIMEOUT * 2,
      );
      const settle = () => {
        clearTimeout(timer);
        this.waiting = undefined;
      };
      this.waiting = {
        resolve: (answer) => (settle(), resolve(answer)),
        reject: (error) => (settle(), reject(error)),
      };
    });
  }

  private async send(command: object): Promise<Answer> {
    this.child.stdin!.write(`${JSON.stringify(command)}\n`);
    const answer = await this.next();
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer;
  }

  async load(route: string): Promise<void> {
    await this.send({ load: `${APP_URL}${route}` });
  }

  async loadUrl(url: string): Promise<void> {
    await this.send({ load: url });
  }

  /** Runs `fn` in the page (awaiting what it returns) with JSON-able arguments. */
  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    const body = `return await (${String(fn)}).apply(null, ${JSON.stringify(args)});`;
    return (await this.send({ eval: body })).value as Awaited<T>;
  }

  async until<A extends unknown[]>(what: string, fn: (...args: A) => unknown, ...args: A) {
    const deadline = Date.now() + TIMEOUT;
    while (!(await this.evaluate(fn, ...args))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Runs `action` in the page on the element `query` names, once it is on screen. */
  private async on(query: Query, action: string, value?: string): Promise<void> {
    const body = `
      const find = ${String(findInPage)};
      const setValue = ${String(setValueInPage)};
      const deadline = Date.now() + ${TIMEOUT};
      for (;;) {
        const el = find(${JSON.stringify(wire(query))});
        if (el) {
          if (${JSON.stringify(action)} === 'click') el.click();
          if (${JSON.stringify(action)} === 'set') setValue(el, ${JSON.stringify(value ?? '')});
          return true;
        }
        if (Date.now() > deadline) throw new Error('not found: ' + ${JSON.stringify(describe(query))});
        await new Promise((r) => setTimeout(r, 50));
      }`;
    await this.send({ eval: body });
  }

  get(query: Query): Promise<void> {
    return this.on(query, 'find');
  }

  click(query: Query): Promise<void> {
    return this.on(query, 'click');
  }

  set(query: Query, value: string): Promise<void> {
    return this.on(query, 'set', value);
  }

  /** Uncaught errors of the page, recorded from before its first script. */
  pageErrors(): Promise<string[]> {
    return this.evaluate(
      () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [],
    );
  }

  /**
   * SIGKILLs the view's process and every process it started (the web and network processes),
   * at once; answers their names.
   */
  killEveryWebKitProcess(): string[] {
    const family = [this.pid, ...descendants(this.pid)];
    const names = family.map((pid) => processName(pid));
    for (const pid of family) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Ended on its own.
      }
    }
    return names;
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.stdin!.end();
    const timer = setTimeout(() => endGroup(this.child), 5_000);
    await ended;
    clearTimeout(timer);
  }
}

function processName(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '?';
  }
}

function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the 4th field, after the name in parentheses (which may hold spaces).
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parentOf.set(Number(entry), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const [child, parent] of parentOf)
      if (parent === pid) {
        found.push(child);
        walk(child);
      }
  };
  walk(root);
  return found;
}

/** Views opened by a test, closed after it whatever happened. */
export const viewTest = base.extend<{ openView: (o: ViewOptions) => Promise<WebKitView> }>({
  // Playwright reads what a fixture needs from its first parameter, even when it needs nothing.
  openView:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const views: WebKitView[] = [];
      await provide(async (options) => {
        const view = await WebKitView.open(options);
        views.push(view);
        return view;
      });
      for (const view of views) await view.close();
    },
});
