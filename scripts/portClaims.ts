// Ports that the test runs of several checkouts on one machine share out among themselves. A port
// is claimed with a lock file created atomically in the machine's temporary folder, holding the
// claiming process's id; the claim lasts until that process ends (a dead process's lock is taken
// over). A port another program listens on is skipped, claimed or not.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { portFree } from '../demo-service/src/ports';

export const PORT_LOCK_DIR = path.join(os.tmpdir(), 'kelprune-ports');
const SEARCH = 200;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const held = new Map<string, number>();
let releaseOnExit = false;

/** Takes the lock of a port; false when a living process holds it. */
function lock(file: string): boolean {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let owner: number;
    try {
      owner = Number(fs.readFileSync(file, 'utf8').trim());
    } catch {
      continue; // taken over by another claimant just now
    }
    // A lock being written has no id yet: count it as held.
    if (!owner || alive(owner)) return false;
    // The owner is gone. Renaming first makes only one of several claimants remove it.
    const stale = `${file}.${process.pid}.stale`;
    try {
      fs.renameSync(file, stale);
      if (Number(fs.readFileSync(stale, 'utf8').trim()) !== owner) {
        fs.renameSync(stale, file);
        return false;
      }
      fs.rmSync(stale, { force: true });
    } catch {
      // Another claimant moved it first; try again.
    }
  }
  return false;
}

function release(file: string): void {
  try {
    if (Number(fs.readFileSync(file, 'utf8').trim()) === process.pid) fs.rmSync(file, { force: true });
  } catch {
    // Already gone.
  }
}

/**
 * Claims `count` free ports from `first` up for this process, skipping those other processes hold.
 * The claims end with the process, or with `releasePorts`.
 */
export async function claimPorts(count: number, first: number, dir = PORT_LOCK_DIR): Promise<number[]> {
  fs.mkdirSync(dir, { recursive: true });
  if (!releaseOnExit) {
    releaseOnExit = true;
    process.once('exit', () => releasePorts());
  }
  const ports: number[] = [];
  for (let port = first; port < first + SEARCH && port <= 65535 && ports.length < count; port++) {
    const file = path.join(dir, `${port}.lock`);
    if (!lock(file)) continue;
    if (await portFree(port)) {
      held.set(file, port);
      ports.push(port);
    } else {
      release(file);
    }
  }
  if (ports.length < count) {
    releasePorts(ports);
    throw new Error(
      `No ${count} free ports from ${first} to ${first + SEARCH - 1}: set E2E_FIRST_PORT to another base`,
    );
  }
  return ports;
}

/** Gives back the claims of this process (all of them when no port is named). */
export function releasePorts(ports?: number[]): void {
  for (const [file, port] of held) {
    if (ports && !ports.includes(port)) continue;
    release(file);
    held.delete(file);
  }
}
