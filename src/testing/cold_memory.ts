// Run in a fresh process by streaming.test.ts: what 64 connections that never read an 8 MiB
// answer cost a server that has served nothing before. The clients are a process of their own,
// so that what their sockets hold is not counted. Prints the growth in bytes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAssetServer } from '../platform/asset_server.node';
import { liveBytes } from './memory';
import { get } from './raw_http_client';
import { until } from './wait';

const CONNECTIONS = 64;
const SIZE = 8 * 1024 * 1024;

/** Opens `CONNECTIONS` sockets to `port`, each sends `request` and never reads. */
const CLIENTS = `
const net = require('node:net');
const [port, count, request] = process.argv.slice(1);
for (let i = 0; i < Number(count); i++) {
  const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
  socket.pause();
  socket.on('error', () => {});
}
process.stdin.on('end', () => process.exit(0)).resume();
`;

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cold-memory-'));
  fs.writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(SIZE, 'spruce '));
  const server = createAssetServer(0, { root, hostPort: 19813 });
  console.log = () => {};
  await server.start();
  const before = await liveBytes();
  const clients = spawn(
    process.execPath,
    ['-e', CLIENTS, String(server.port), String(CONNECTIONS), get('/big.bin')],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  await until(
    () => server.connections.waitingFor('drain') >= CONNECTIONS,
    'every answer waiting for its peer',
    10_000,
  );
  const grown = (await liveBytes()) - before;
  clients.stdin.end();
  await new Promise((resolve) => clients.once('exit', resolve));
  await server.stop();
  fs.rmSync(root, { recursive: true, force: true });
  process.stdout.write(String(grown));
}

void main();
