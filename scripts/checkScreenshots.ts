// `npm run check:screenshots`: takes the screenshots again, as `npm run screenshots` does, into a
// scratch folder and compares each with the committed one in docs/screenshots/ (which the README
// shows and links). Fails, naming each image, when more pixels changed than a redo of an unchanged
// app moves.
//
//   tsx scripts/checkScreenshots.ts [name ...]   (default: all of them)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { SCREENSHOT_DIR, SHOTS, shotPath, takeShots } from './screenshots';

const ROOT = path.resolve(__dirname, '..');
/** A pixel counts as changed when one of its channels moved by more than this (of 255). */
const CHANNEL_TOLERANCE = 32;
/** The share of changed pixels an image may have: font smoothing moves a few between runs. */
export const PIXEL_TOLERANCE = 0.002;

export type Comparison = { changed: number; total: number; sizes?: [string, string] };

/** How many pixels differ between two PNG images (all of them when their sizes differ). */
export async function comparePngs(committed: string | Buffer, redone: string | Buffer): Promise<Comparison> {
  const [a, b] = await Promise.all([Jimp.read(committed), Jimp.read(redone)]);
  const size = (i: typeof a) => `${i.bitmap.width}×${i.bitmap.height}`;
  const total = a.bitmap.width * a.bitmap.height;
  if (size(a) !== size(b)) return { changed: total, total, sizes: [size(a), size(b)] };
  const da = a.bitmap.data;
  const db = b.bitmap.data;
  let changed = 0;
  for (let i = 0; i < da.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(da[i + c]! - db[i + c]!) > CHANNEL_TOLERANCE) {
        changed++;
        break;
      }
    }
  }
  return { changed, total };
}

/** The verdict on one image: null when it passes, else a line naming it and what changed. */
export function verdict(name: string, c: Comparison): string | null {
  const file = path.relative(ROOT, shotPath(name));
  if (c.sizes) return `${file}: ${c.sizes[1]} now, ${c.sizes[0]} committed`;
  if (c.changed <= c.total * PIXEL_TOLERANCE) return null;
  const share = ((c.changed / c.total) * 100).toFixed(1);
  return `${file}: ${c.changed} of ${c.total} pixels changed (${share}%, at most ${PIXEL_TOLERANCE * 100}% may)`;
}

async function main() {
  const named = process.argv.slice(2);
  const names = named.length ? named : SHOTS.map((s) => s.name);
  const unknown = names.filter((n) => !SHOTS.some((s) => s.name === n));
  if (unknown.length) throw new Error(`no such screenshot: ${unknown.join(', ')}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-shots-check-'));
  const problems: string[] = [];
  try {
    const failed = await takeShots(
      SHOTS.filter((s) => names.includes(s.name)),
      dir,
    );
    for (const name of names) {
      if (failed.includes(name)) {
        problems.push(`${path.relative(ROOT, shotPath(name))}: could not be taken again (above)`);
        continue;
      }
      if (!fs.existsSync(shotPath(name))) {
        problems.push(`${path.relative(ROOT, shotPath(name))}: not committed`);
        continue;
      }
      const problem = verdict(name, await comparePngs(shotPath(name), shotPath(name, dir)));
      if (problem) problems.push(problem);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(
      `Screenshots out of date: run \`npm run screenshots -- ${names.filter((n) => problems.some((p) => p.includes(`/${n}.png`))).join(' ')}\`, look at them and commit them.`,
    );
    process.exit(1);
  }
  console.log(
    `Screenshots: the ${names.length} of the README match ${path.relative(ROOT, SCREENSHOT_DIR)}/.`,
  );
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
