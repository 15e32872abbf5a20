// Run in a fresh process by streaming.test.ts: what 64 connections that never read an 8 MiB
// answer cost a server that has served nothing before. Prints the growth in bytes.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAssetServer } from '../platform/asset_server.node';
import { liveBytes } from './memory';
import { get } from './raw_http_client';
import { until } from './wait';

const CONNECTIONS = 64;
const SIZE = 8 * 1024 * 1024;

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cold-memory-'));
  fs.writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(SIZE, 'spruce '));
  const server = createAssetServer(0, { root, hostPort: 19813 });
  console.log = () => {};
  await server.start();
  const before = await liveBytes();
  const sockets = Array.from({ length: CONNECTIONS }, () => {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.pause();
    socket.write(get('/big.bin'));
    return socket;
  });
  await until(() => server.connections.size >= CONNECTIONS, 'every connection', 10_000);
  // Long enough for every answer to fill its socket and stall.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const grown = (await liveBytes()) - before;
  for (const socket of sockets) socket.destroy();
  await server.stop();
  fs.rmSync(root, { recursive: true, force: true });
  process.stdout.write(String(grown));
}

void main();
