import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 5;

export const INVOICE_DIR = 'invoices';
export const NATIONAL_ID_DIR = 'national-ids';

const ALLOWED_EXTENSIONS = new Set([
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'tif',
  'tiff',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'csv',
  'txt',
]);

// Only these are shown in the browser; anything else is offered as a download.
const INLINE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain; charset=utf-8',
};

/**
 * The last path segment of a client-given file name, reduced to letters, digits, dot, dash and
 * underscore. Commas go too, since the package's invoice list is comma separated.
 */
export function safeBaseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let clean = last
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[._-]+/, '')
    .replace(/\.{2,}/g, '.');
  if (clean.length > 100) {
    const ext = path.extname(clean).slice(0, 10);
    clean = clean.slice(0, 100 - ext.length) + ext;
  }
  return clean || 'file';
}

export function extensionOf(name: string): string {
  return path.extname(name).slice(1).toLowerCase();
}

export function isAllowedUpload(name: string): boolean {
  return ALLOWED_EXTENSIONS.has(extensionOf(name));
}

/** A stored name that no other stored file has: a short random prefix before the safe name. */
export function uniqueStoredName(dir: string, original: string): string {
  const base = safeBaseName(original);
  for (;;) {
    const candidate = `${crypto.randomBytes(4).toString('hex')}-${base}`;
    if (!fs.existsSync(path.join(dir, candidate))) return candidate;
  }
}

/** The file's path inside `dir`, or undefined when the name would lead anywhere else. */
export function resolveInside(dir: string, name: string): string | undefined {
  if (!name || name !== safeBaseName(name)) return undefined;
  const root = path.resolve(dir);
  const full = path.resolve(root, name);
  return path.dirname(full) === root ? full : undefined;
}

export function uploadContentType(name: string): { type: string; inline: boolean } {
  const inline = INLINE_TYPES[extensionOf(name)];
  return inline ? { type: inline, inline: true } : { type: 'application/octet-stream', inline: false };
}
