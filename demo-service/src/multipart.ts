/*
 * Splits a multipart/form-data body into text fields and files. parseMultipart walks from
 * delimiter to delimiter, reading each part's headers and then its bytes up to the next delimiter;
 * a part with a filename becomes a file, others are text. Bad structure throws an HttpError with
 * status 400.
 */
import { HttpError } from './http';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface FormData {
  fields: Map<string, string[]>;
  files: FilePart[];
}

const MAX_PARTS = 50;

export function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  return boundary && boundary.length <= 200 ? boundary : undefined;
}

/**
 * The name must follow a semicolon, so asking for `name` does not match inside `filename`. The
 * quoted form is tried first and its backslash escapes are undone.
 */
function headerParam(header: string, name: string): string | undefined {
  const quoted = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  return bare?.[1];
}

/** A delimiter counts only when the line ends after it (or it is the closing one). */
function nextDelimiter(body: Buffer, delimiter: Buffer, from: number): number {
  for (let at = body.indexOf(delimiter, from); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    const after = body.subarray(at + delimiter.length, at + delimiter.length + 2).toString('latin1');
    if (after === '\r\n' || after === '--') return at;
  }
  return -1;
}

/** Parses a whole multipart/form-data body held in memory. */
export function parseMultipart(body: Buffer, boundary: string): FormData {
  const fields = new Map<string, string[]>();
  const files: FilePart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Malformed form data');
  for (let parts = 0; ; parts++) {
    // `parts` counts the parts already read. Fifty parts and the closing delimiter pass, while a
    // fifty-first is read and then refused on the next turn.
    if (parts > MAX_PARTS) throw new HttpError(400, 'Too many form parts');
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new HttpError(400, 'Malformed form data');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new HttpError(400, 'Malformed form data');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not to the data. Searching right
    // after the blank line also finds the end of an empty part.
    const next = nextDelimiter(body, Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'Malformed form data');
    const data = body.subarray(headerEnd + 4, next);
    let disposition = '';
    let contentType = 'application/octet-stream';
    for (const line of headers) {
      const idx = line.indexOf(':');
      if (idx < 0) continue;
      const key = line.slice(0, idx).trim().toLowerCase();
      const value = line.slice(idx + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = headerParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined)
      throw new HttpError(400, 'Malformed form data');
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) {
      // Buffer.from copies the bytes, so a kept file does not hold the whole body in memory.
      files.push({ field: name, filename, contentType, data: Buffer.from(data) });
    } else {
      const list = fields.get(name) ?? [];
      list.push(data.toString('utf8'));
      fields.set(name, list);
    }
    // Skips the line break, leaving `pos` on the dashes as the loop's start expects.
    pos = next + 2;
  }
  return { fields, files };
}
