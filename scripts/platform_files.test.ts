import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { platformFileProblems } from './platform_files';

let root: string;

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-files-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const PAIR = {
  'src/platform/bar.native.ts': 'export function setBar(): void {}\nexport type Bar = 1;\n',
  'src/platform/bar.web.ts': 'export function setBar(): void {}\nexport type Bar = 1;\n',
  'src/main.ts':
    "import { setBar } from './platform/bar';\nimport type { Bar } from './platform/bar';\n",
};

test.each<[string, Record<string, string>, string[]]>([
  ['a matching pair, every name used', {}, []],
  [
    'a name only one side exports',
    { 'src/platform/bar.web.ts': PAIR['src/platform/bar.web.ts'] + 'export const extra = 1;\n' },
    [
      'src/platform/bar.native.ts does not export extra, as its siblings do',
      'src/platform/bar.*: extra exported but never imported',
    ],
  ],
  [
    "a plain file as the device's, beside the browser's",
    {
      'src/platform/lang.ts': 'export const LANG = 1;\n',
      'src/platform/lang.web.ts': 'export const LANG = 2;\n',
      'src/lang_user.ts': "import { LANG } from './platform/lang';\n",
    },
    [
      "src/platform/lang.ts sits beside lang.web.ts: name the device's file lang.native.ts, " +
        'and keep what both share in a file of another name',
    ],
  ],
  [
    'a plain file beside both variants',
    { 'src/platform/bar.ts': 'export function setBar(): void {}\n' },
    [
      "src/platform/bar.ts sits beside bar.native.ts, bar.web.ts: name the device's file " +
        'bar.native.ts, and keep what both share in a file of another name',
      'src/platform/bar.ts does not export Bar, as its siblings do',
    ],
  ],
  [
    'an export on both sides that nothing imports',
    {
      'src/platform/bar.native.ts':
        'export function setBar(): void {}\nexport type Bar = 1;\n' + 'export const unused = 1;\n',
      'src/platform/bar.web.ts':
        'export function setBar(): void {}\nexport type Bar = 1;\n' + 'export const unused = 2;\n',
    },
    ['src/platform/bar.*: unused exported but never imported'],
  ],
  [
    'an import of one variant by its path is a use',
    {
      'src/platform/solo.native.ts': 'export class Solo {}\n',
      'src/platform/solo.test.ts': "import { Solo } from './solo.native';\n",
    },
    [],
  ],
])('%s', (_, change, expected) => {
  write({ ...PAIR, ...change });
  const cwd = process.cwd();
  process.chdir(root);
  try {
    expect(platformFileProblems([path.join(root, 'src')])).toEqual(expected);
  } finally {
    process.chdir(cwd);
  }
});
