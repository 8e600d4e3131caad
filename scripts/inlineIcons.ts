// Writes src/assets/icons.ts: the web build's images as data addresses, so that they are part of
// the bundle and show even when the page cannot reach its server.
import fs from 'node:fs';
import path from 'node:path';

const ASSETS = path.resolve(__dirname, '..', 'src', 'assets');
export const ICON_NAMES = [
  'delete',
  'floatbutton',
  'logo',
  'logo_white',
  'menu',
  'shopping',
  'truck',
] as const;

// The login's logo has a module of its own, so that the login's script carries none of the others.
const OWN_MODULE = 'logo_white';

const dataAddress = (name: string) =>
  `'data:image/png;base64,${fs.readFileSync(path.join(ASSETS, `${name}.png`)).toString('base64')}'`;

export function inlineIconsSource(): string {
  const lines = ICON_NAMES.map((name) =>
    name === OWN_MODULE ? `  ${name}: loginLogo,` : `  ${name}: { uri: ${dataAddress(name)} },`,
  );
  return [
    '// Written by scripts/inlineIcons.ts from the PNG files beside it; do not edit.',
    "import type { Icons } from './icons.types';",
    "import { loginLogo } from './loginLogo';",
    '',
    'export const icons: Icons = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

export function loginLogoSource(): string {
  return [
    "// Written by scripts/inlineIcons.ts; do not edit. The login's logo is a file fetched with the page",
    "// (which needs the server anyway) rather than a data address in the login's script.",
    `export const loginLogo = require('./${OWN_MODULE}.png');`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(path.join(ASSETS, 'icons.ts'), inlineIconsSource());
  fs.writeFileSync(path.join(ASSETS, 'loginLogo.ts'), loginLogoSource());
}
