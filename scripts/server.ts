// `npm run server -- --root <folder> [--port <n>]`: the app's asset server in Node, over a folder
// that stands for the asset bundle, on 127.0.0.1 (port 19813 unless told otherwise).
import fs from 'node:fs';
import path from 'node:path';

import { createAssetServer } from '../src/platform/asset_server.node';
import { SERVER_HOST, SERVER_PORT } from '../src/server/address';
import { bindError } from './ports';

const USAGE = 'usage: npm run server -- --root <folder> [--port <n>]';

export interface ServerArgs {
  root: string;
  port: number;
}

/** Reads the command line; a string is the reason it cannot be used. */
export function parseArgs(argv: readonly string[]): ServerArgs | string {
  let root: string | undefined;
  let port = SERVER_PORT;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if ((flag === '--root' || flag === '--port') && value === undefined) {
      return `${flag} needs a value`;
    }
    if (flag === '--root') {
      root = value;
    } else if (flag === '--port') {
      port = Number(value);
      if (!/^\d+$/.test(value!) || port > 65535) return `--port must be 0 to 65535, not "${value}"`;
    } else {
      return `unknown argument "${flag}"`;
    }
    i++;
  }
  if (root === undefined) return '--root is required';
  return { root: path.resolve(root), port };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(`server: ${args}\n${USAGE}`);
    process.exit(2);
  }
  if (!fs.statSync(args.root, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`server: ${args.root} is not a folder`);
    process.exit(2);
  }

  // A taken port is the common failure: one line that says so, not the server's error and stack.
  if (args.port !== 0 && (await bindError(args.port)) === 'EADDRINUSE') {
    console.error(
      `server: ${SERVER_HOST}:${args.port} is already in use (another npm run server or preview?); stop it or pass --port`,
    );
    process.exit(1);
  }
  const server = createAssetServer(args.port, { root: args.root });
  const stop = (): void => {
    void server.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await server.start();
  } catch {
    // The server has printed why.
    process.exit(1);
  }
}

if (require.main === module) void main();
