// Whether a port of 127.0.0.1 is free, found by binding it for a moment.
import { spawnSync } from 'node:child_process';
import net from 'node:net';

import { SERVER_HOST, SERVER_PORT } from '../src/server/address';

/** Why the port cannot be bound (its error code, "EADDRINUSE" when taken), or undefined. */
export function bindError(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ port, host: SERVER_HOST, exclusive: true }, () =>
      probe.close(() => resolve(undefined)),
    );
  });
}

// For a config file, which cannot wait: the same probe in a Node process of its own.
const PROBE = `
const probe = require('node:net').createServer();
probe.once('error', (error) => process.stdout.write(error.code || error.message));
probe.listen({ port: Number(process.argv[1]), host: process.argv[2], exclusive: true }, () => probe.close());
`;

export function bindErrorSync(port: number): string | undefined {
  const result = spawnSync(process.execPath, ['-e', PROBE, String(port), SERVER_HOST], {
    encoding: 'utf8',
  });
  if (result.error) return result.error.message;
  return result.stdout === '' ? undefined : result.stdout;
}

function portLine(port: number, what: string, error: string, fix: string): string {
  return error === 'EADDRINUSE'
    ? `${SERVER_HOST}:${port} (${what}) is already in use: ${fix}`
    : `cannot bind ${SERVER_HOST}:${port} (${what}): ${error}`;
}

/** The app's origin is fixed, so nothing can move off 19813: its holder has to stop. */
export const assetPortLine = (error: string): string =>
  portLine(
    SERVER_PORT,
    "the app's asset server",
    error,
    `stop the preview, \`npm run server\` or \`npm test\` that holds it (\`lsof -i :${SERVER_PORT}\` names it).`,
  );

export const docPortLine = (port: number, error: string): string =>
  portLine(
    port,
    "the preview's document server",
    error,
    `stop what holds it (\`lsof -i :${port}\` names it), or pick another port with PREVIEW_DOC_PORT=<n>.`,
  );

const DEFAULT_DOC_PORT = 19814;

/** The preview's document server port: PREVIEW_DOC_PORT or 19814; a string says why not. */
export function docPortFromEnv(env: NodeJS.ProcessEnv = process.env): number | string {
  const text = env.PREVIEW_DOC_PORT ?? String(DEFAULT_DOC_PORT);
  const port = Number(text);
  return /^\d+$/.test(text) && port <= 65535
    ? port
    : `PREVIEW_DOC_PORT must be a port number, not "${text}"`;
}
