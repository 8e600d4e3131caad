import { act } from '@testing-library/react-native';

import { setTransport } from '../api/request';
import { settings } from '../core/settings';

/** How the fake service answers one request: a JSON body or a page (with a status), a lost connection, or never. */
export type Canned =
  { body: unknown; status?: number } | { page: string; status: number } | 'offline' | 'hang';

export type ServiceCall = { endpoint: string; body: unknown };

/** The four ends an action must handle: its answer, a refusal, no connection, and no answer in time. */
export type Ending = 'success' | 'refusal' | 'no answer' | 'timeout';

export const cannedFor = (ending: Ending, ok: unknown, refusal: unknown): Canned =>
  ending === 'success'
    ? { body: ok }
    : ending === 'refusal'
      ? { body: refusal }
      : ending === 'no answer'
        ? 'offline'
        : 'hang';

function endpointOf(url: string): string {
  const path = url.startsWith(settings.ApiBaseUrl) ? url.slice(settings.ApiBaseUrl.length) : url;
  return path.split('?')[0];
}

function bodyOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Answers the app's requests by endpoint file name through the real client, so that time limits
 * and failure modes run as in the app. A list answers successive requests in turn, its last entry
 * then for every later one; endpoints without an entry answer `{"code":"11"}`.
 */
export function fakeService(answers: Record<string, Canned | Canned[]>) {
  const calls: ServiceCall[] = [];
  const seen: Record<string, number> = {};
  setTransport(async (url, init) => {
    const endpoint = endpointOf(url);
    calls.push({ endpoint, body: bodyOf(init.body) });
    const entry = answers[endpoint] ?? { body: { code: '11' } };
    const list = Array.isArray(entry) ? entry : [entry];
    const n = seen[endpoint] ?? 0;
    seen[endpoint] = n + 1;
    const canned = list[Math.min(n, list.length - 1)];
    if (canned === 'offline') throw new TypeError('Failed to fetch');
    if (canned === 'hang') return new Promise(() => {});
    if ('page' in canned) {
      const headers = { get: (name: string) => (/content-type/i.test(name) ? 'text/html' : null) };
      return { status: canned.status, headers, text: async () => canned.page };
    }
    return { status: canned.status, text: async () => JSON.stringify(canned.body) };
  });
  return {
    calls,
    /** The requests sent to one endpoint, in order. */
    sent: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint),
    restore: () => setTransport(null),
  };
}

/** Lets fake time pass (and pending continuations run) inside act. */
export async function passTime(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Time for a request the fake service never answers to run out. */
export const PAST_TIME_LIMIT_MS = settings.RequestTimeLimitSeconds * 1000 + 100;
