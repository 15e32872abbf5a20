// The web app's build writes a manifest of its files beside them: a content hash for each, the
// asset server's ETag, and which names Vite has hashed, which a browser may cache for good.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MANIFEST_NAME } from '../src/server/validators';
import type { Manifest } from '../src/server/validators';

// Vite's default names for what it emits: name-<8 characters of hash>.ext.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

function filesBelow(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    if (entry.isDirectory()) return filesBelow(path.join(dir, entry.name), `${name}/`);
    return entry.isFile() ? [name] : [];
  });
}

/** Hashes every file of `dir` into its manifest; `hashed` are the names the bundler hashed. */
export function writeManifest(dir: string, hashed: ReadonlySet<string>): Manifest {
  const manifest: Manifest = { files: {} };
  for (const name of filesBelow(dir).sort()) {
    if (name === MANIFEST_NAME) continue;
    const bytes = fs.readFileSync(path.join(dir, name));
    const digest = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
    manifest.files[name] = {
      etag: `"${digest}"`,
      size: bytes.length,
      immutable: hashed.has(name) && HASHED_NAME.test(name),
    };
  }
  fs.writeFileSync(path.join(dir, MANIFEST_NAME), `${JSON.stringify(manifest)}\n`);
  return manifest;
}

/**
 * The Vite plugin: once every file is written, public ones included, writes the manifest. Typed
 * by the little of Vite's plugin interface it uses, so that its importers need no Vite types.
 */
export function webManifest() {
  let outDir = '';
  const hashed = new Set<string>();
  return {
    name: 'web-manifest',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_: unknown, bundle: Record<string, { fileName: string }>) {
      for (const file of Object.values(bundle)) {
        if (!file.fileName.endsWith('.html')) hashed.add(file.fileName);
      }
    },
    closeBundle() {
      writeManifest(outDir, hashed);
    },
  };
}
