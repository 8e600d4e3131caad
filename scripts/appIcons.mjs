// Renders the app icons from the brand's logo: `node scripts/appIcons.mjs` rewrites src/assets/app/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Jimp from 'jimp-compact';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
// The kelp mark at the left of the logo, in logo pixels.
const MARK = { x: 22, y: 10, w: 41, h: 76 };

async function mark(file, height) {
  const logo = await Jimp.read(path.join(assets, file));
  return logo.crop(MARK.x, MARK.y, MARK.w, MARK.h).resize(Jimp.AUTO, height, Jimp.RESIZE_BICUBIC);
}

async function render(out, size, background, file, markHeight) {
  const m = await mark(file, markHeight);
  const canvas = new Jimp(size, size, background);
  canvas.composite(m, Math.round((size - m.bitmap.width) / 2), Math.round((size - m.bitmap.height) / 2));
  await canvas.writeAsync(path.join(assets, 'app', out));
}

async function main() {
  await render('icon.png', 1024, 0xffffffff, 'logo.png', 640);
  // Launchers crop adaptive icons to the middle two thirds.
  await render('adaptive-icon.png', 1024, 0x00000000, 'logo.png', 520);
  await render('monochrome-icon.png', 1024, 0x00000000, 'logo_white.png', 520);
  // Android draws notification icons from the alpha channel only: white on transparent.
  await render('notification-icon.png', 96, 0x00000000, 'logo_white.png', 80);
}

await main();
