// Debian's Chromium, which the browser tests, the benchmark and the web build's static login use.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .map((dir) => path.join(dir, 'chromium'));
  for (const file of candidates) {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // next candidate
    }
  }
  throw new Error(
    "Chromium not found: install Debian's package `chromium` (apt-get install -y chromium) or set CHROMIUM_PATH",
  );
}
