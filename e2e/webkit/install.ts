// Where WebKitGTK's pieces are on this machine, found without starting any of them, so that the
// suite's config can leave the WebKit project out when they are missing.
import fs from 'node:fs';
import path from 'node:path';

export interface WebKitGtk {
  /** WebKitWebDriver, the WebDriver server. */
  driver: string;
  /** The MiniBrowser that WebKitWebDriver starts for each session. */
  browser: string;
  /** The system's Python, whose gi bindings load the bare view. */
  python: string;
}

export const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb xauth python3-gi gir1.2-webkit2-4.1';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The first /usr/lib/<multiarch>/<rest> that exists. */
function inLibDirs(rest: string): string | undefined {
  const dirs = fs.existsSync('/usr/lib') ? fs.readdirSync('/usr/lib') : [];
  return ['', ...dirs]
    .map((dir) => path.join('/usr/lib', dir, rest))
    .find((candidate) => fs.existsSync(candidate));
}

/** WebKitGTK's pieces, or what is missing in a few words. */
export function findWebKitGtk(): WebKitGtk | { missing: string } {
  const driver = onPath('WebKitWebDriver');
  const browser = inLibDirs('webkit2gtk-4.1/MiniBrowser');
  const missing = [
    driver ? '' : 'WebKitWebDriver',
    browser ? '' : 'MiniBrowser',
    onPath('xvfb-run') ? '' : 'xvfb-run',
    // xvfb-run needs it, and xvfb only recommends it.
    onPath('xauth') ? '' : 'xauth',
    // Debian's python3-gi belongs to /usr/bin/python3, whatever python3 comes first on PATH.
    fs.existsSync('/usr/lib/python3/dist-packages/gi') ? '' : 'python3-gi',
    inLibDirs('girepository-1.0/WebKit2-4.1.typelib') ? '' : 'the WebKit2 4.1 typelib',
  ].filter(Boolean);
  if (missing.length > 0 || !driver || !browser) return { missing: missing.join(', ') };
  return { driver, browser, python: '/usr/bin/python3' };
}
