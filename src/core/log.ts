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

/** The message of a failure, whatever was thrown. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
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
