// The system's Chromium, for the browser suite and the paint benchmark: found on PATH or in
// CHROMIUM_PATH, never downloaded. Its own module, so that npm test can look for it before it
// builds anything.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv))
      throw new Error(
        `CHROMIUM_PATH=${fromEnv} does not exist. Install Chromium with \`apt-get install chromium\`.`,
      );
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `apt-get install chromium` ' +
      '(or point CHROMIUM_PATH at a Chromium binary). This suite never downloads a browser.',
  );
}
