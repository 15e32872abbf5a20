import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import db from 'mime-db';
import { mimes } from 'mrmime';

import { MEDIA_TYPES } from './media_types.generated';
import { NGINX_EXTENSIONS, mediaTypeRows } from './media_types';

const ROOT = path.resolve(__dirname, '../..');

function extensionOf(file: string): string {
  return path.extname(file).slice(1).toLowerCase();
}

describe('the extension table', () => {
  test('is what the rules make of the installed mime-db and mrmime', () => {
    // Rerun `npm run make:media-types` when this fails after an update of either.
    expect(MEDIA_TYPES).toEqual(new Map(mediaTypeRows(db, mimes)));
  });

  test('has a type for every extension that sirv or nginx serves', () => {
    const missing = [...Object.keys(mimes), ...NGINX_EXTENSIONS].filter((e) => !MEDIA_TYPES.has(e));
    expect(missing).toEqual([]);
  });

  test('has a type for every file of the built web app', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    try {
      const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
      const build = spawnSync(
        process.execPath,
        [vite, 'build', '--config', 'web/vite.config.ts', '--outDir', out, '--emptyOutDir'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
        },
      );
      if (build.status !== 0) throw new Error(`vite build failed:\n${build.stderr}`);
      const files = fs
        .readdirSync(out, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => path.relative(out, path.join(e.parentPath, e.name)));
      expect(files.length).toBeGreaterThan(5);
      expect(files.filter((file) => !MEDIA_TYPES.has(extensionOf(file)))).toEqual([]);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
