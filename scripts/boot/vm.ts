// Where the boot check finds React Native's Hermes VM: HERMES_VM, else the team's shared build
// beside the checkout. A newcomer's clone has neither, and nothing but the boot check needs it.
import fs from 'node:fs';
import path from 'node:path';

const SHARED_VM = path.resolve(__dirname, '..', '..', '..', 'shared', 'tools', 'hermes', 'hermes');

export function hermesVm(): string | undefined {
  if (process.env.HERMES_VM) return process.env.HERMES_VM;
  return fs.existsSync(SHARED_VM) ? SHARED_VM : undefined;
}

export const NO_VM = 'no Hermes VM (set HERMES_VM, or put one at ../shared/tools/hermes/hermes)';
