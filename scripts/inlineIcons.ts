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

export function inlineIconsSource(): string {
  const lines = ICON_NAMES.map((name) => {
    const data = fs.readFileSync(path.join(ASSETS, `${name}.png`)).toString('base64');
    return `  ${name}: { uri: 'data:image/png;base64,${data}' },`;
  });
  return [
    '// Written by scripts/inlineIcons.ts from the PNG files beside it; do not edit.',
    "import type { Icons } from './icons.types';",
    '',
    'export const icons: Icons = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(path.join(ASSETS, 'icons.ts'), inlineIconsSource());
}
