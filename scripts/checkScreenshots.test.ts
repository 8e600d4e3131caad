/*
 * Paints small PNGs in memory and passes them in pairs through comparePngs and verdict, so the
 * limits are checked on pictures whose changed pixels can be counted by hand. The first image of a
 * pair plays the committed one, the second the redone one. One test looks at the project itself
 * instead: the screenshot folder, the list of shots and the README must agree.
 */
import fs from 'node:fs';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { comparePngs, PIXEL_TOLERANCE, verdict } from './checkScreenshots';
import { SCREENSHOT_DIR, SHOTS } from './screenshots';

/** A 100×100 PNG, grey, with `paint` applied to its pixels (x, y, rgba data, offset). */
async function png(paint?: (x: number, y: number, data: Buffer, i: number) => void, size = 100) {
  const image = new Jimp(size, size, 0x808080ff);
  // This is the image's own buffer, four bytes a pixel: what paint writes here is what gets
  // encoded below.
  const { data } = image.bitmap;
  if (paint)
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) paint(x, y, data, (y * size + x) * 4);
  return (image as unknown as { getBufferAsync(mime: string): Promise<Buffer> }).getBufferAsync('image/png');
}

describe('the screenshot check', () => {
  it('has a shot for every committed screenshot, and every one the README shows is committed', () => {
    // Only a .png ending is taken off, so a stray file of another kind also fails the comparison.
    const committed = fs.readdirSync(SCREENSHOT_DIR).map((f) => f.replace(/\.png$/, ''));
    expect(committed.sort()).toEqual(SHOTS.map((s) => s.name).sort());
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const shown = [...readme.matchAll(/docs\/screenshots\/([\w-]+)\.png/g)].map((m) => m[1]);
    expect(shown.filter((n) => !committed.includes(n!))).toEqual([]);
  });

  it.each([
    ['the same picture', undefined, null],
    // A faint change of shade, and a few pixels of font smoothing, are no change.
    [
      'a faint change of shade everywhere',
      (_x: number, _y: number, d: Buffer, i: number) => (d[i] = 0x90),
      null,
    ],
    [
      'a few pixels moved',
      (x: number, y: number, d: Buffer, i: number) => x < 2 && y < 5 && (d[i] = 0),
      null,
    ],
    [
      'a band the app no longer draws',
      (_x: number, y: number, d: Buffer, i: number) => y >= 40 && y < 50 && d.fill(0xff, i, i + 3),
      /^docs\/screenshots\/profile\.png: 1000 of 10000 pixels changed \(10\.0%/,
    ],
  ])('%s', async (_what, paint, expected) => {
    // The faint shade moves red by 16 (0x80 to 0x90), under the channel limit of 32. The moved
    // pixels are 2 × 5 = 10 of 10000, under the 20 that 0.2% allows. The band is 10 rows of 100.
    const result = verdict('profile', await comparePngs(await png(), await png(paint)));
    if (expected) expect(result).toMatch(expected);
    else expect(result).toBeNull();
  });

  it('fails an image of another size, naming both sizes', async () => {
    expect(verdict('login', await comparePngs(await png(), await png(undefined, 90)))).toBe(
      'docs/screenshots/login.png: 90×90 now, 100×100 committed',
    );
  });

  it('the tolerance is small: a hundredth of the picture fails', async () => {
    expect(PIXEL_TOLERANCE).toBeLessThan(0.01);
    // One row is 100 of 10000 pixels, five times what may change.
    const changed = await png((x, y, d, i) => y === 0 && d.fill(0, i, i + 3));
    expect(verdict('cart', await comparePngs(await png(), changed))).toMatch(/cart\.png: 100 of 10000/);
  });
});
