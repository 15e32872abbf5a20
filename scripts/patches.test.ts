// The patches in patches/ must be in node_modules as installed. npm's postinstall applies them
// with patch-package, which fails the install when one no longer applies.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PATCHES = path.join(ROOT, 'patches');
const patches = fs.readdirSync(PATCHES).filter((f) => f.endsWith('.patch'));

test('postinstall runs patch-package so that a patch which fails or warns fails the install', () => {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
  expect(patches).toEqual([
    'react-native-tcp-socket+6.4.3.patch',
    'react-native-webview+13.16.1.patch',
  ]);
});

test.each(patches)('%s is applied to the installed package', (file) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file)!;
  const pkgName = name!.replace('+', '/');
  const installed = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules', pkgName, 'package.json'), 'utf8'),
  );
  expect(installed.version).toBe(version);
  // Reversing applies cleanly only where every line of the patch is in place.
  execFileSync('git', ['apply', '--reverse', '--check', path.join('patches', file)], {
    cwd: ROOT,
    stdio: 'pipe',
  });
});
