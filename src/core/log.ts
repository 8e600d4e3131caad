// The app's diagnostic log. Lines never reach the user. Callers pass an operation name and a
// failure; this module keeps only the failure's message, never request data or settings.

export type LogLine = { level: 'info' | 'error'; text: string; at: number };

const MAX_LINES = 200;
const recent: LogLine[] = [];

// Under test the lines are only kept, for the tests that read them.
const echo = process.env.NODE_ENV !== 'test';

function write(level: LogLine['level'], text: string) {
  recent.push({ level, text, at: Date.now() });
  if (recent.length > MAX_LINES) recent.shift();
  if (!echo) return;
  if (level === 'error') console.warn(text);
  else console.log(text);
}

/** The message of a failure, whatever was thrown; never empty. */
export function failureMessage(failure: unknown): string {
  if (failure === null || failure === undefined || failure === '') return 'no reason given';
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object') {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    const text = message === undefined || message === null ? '' : String(message);
    const kind = typeof name === 'string' ? name : '';
    // A DOMException's reason is its name (QuotaExceededError, UnknownError); its message is often empty.
    if (isDomException(failure)) return text ? `${kind}: ${text}` : kind || 'no reason given';
    if (text) return text;
    if (kind) return kind;
  }
  return String(failure);
}

function isDomException(failure: object): boolean {
  return typeof DOMException !== 'undefined' && failure instanceof DOMException;
}

export const log = {
  info(text: string): void {
    write('info', text);
  },
  /** `where` names the operation; only the failure's message is kept. */
  error(where: string, failure?: unknown): void {
    write('error', failure === undefined ? where : `${where}: ${failureMessage(failure)}`);
  },
  /** The last lines written, newest last. */
  recentLines(): readonly LogLine[] {
    return recent;
  },
  clear(): void {
    recent.length = 0;
  },
};
