/*
 * Checks the uploads that report progress by putting a fake in place of the global XMLHttpRequest
 * and playing the network by hand. An upload call on ServerApi creates the fake, which records the
 * request and leaves itself in FakeXhr.last. The test then drives that instance through progress,
 * answer or onerror and looks at what the pending promise settles to. The real constructor and
 * timers are put back after each test.
 */
import { log } from '../core/log';
import { ServerApi } from './ServerApi';

type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

/** Just enough of XMLHttpRequest to watch what the upload does with it. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: [string, string][] = [];
  body: unknown;
  aborted = false;
  responseText = '';
  upload: { onprogress: Listener } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(text: string) {
    this.responseText = text;
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  log.clear();
});
afterEach(() => {
  global.XMLHttpRequest = realXhr;
  jest.useRealTimers();
});

const file = { uri: 'file:///a.pdf', name: 'a.pdf' };

describe('uploads with progress', () => {
  it('sends the form through XMLHttpRequest with the service headers and reports the bytes sent', async () => {
    const seen: [number, number][] = [];
    const pending = ServerApi.uploadFiles('T1', 'SKN1001', [[file]], '12', (sent, total) =>
      seen.push([sent, total]),
    );
    // Lets the call run on before FakeXhr.last is read. The static field is not reset between
    // tests, so reading it too early could give an earlier test's request.
    await Promise.resolve();
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toMatch(/\/upload-invoice\.php$/);
    expect(xhr.headers).toEqual(expect.arrayContaining([['version', '6.12']]));
    expect(xhr.headers.map(([name]) => name)).toContain('key');
    expect(xhr.body).toBeInstanceOf(FormData);
    xhr.progress(1000, 4000);
    xhr.progress(4000, 4000);
    xhr.answer('{"code":"11","data":"a.pdf","msg":"Invoice uploaded successfully"}');
    await expect(pending).resolves.toMatchObject({ code: '11', data: 'a.pdf' });
    expect(seen).toEqual([
      [1000, 4000],
      [4000, 4000],
    ]);
  });

  it('leaves the upload unconfirmed when the connection fails after sending', async () => {
    const pending = ServerApi.uploadNationalID(new FormData(), () => undefined);
    await Promise.resolve();
    FakeXhr.last.onerror?.();
    // A lost connection resolves the promise with a failure value; it does not reject, so callers
    // have to look at the result.
    await expect(pending).resolves.toMatchObject({ kind: 'notConfirmed' });
  });

  it('gives up only after the time limit passes without bytes sent, and aborts', async () => {
    jest.useFakeTimers();
    const pending = ServerApi.uploadFiles('T1', 'SKN1001', [[file]], '12', () => undefined);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 ms runs the waiting promise steps under fake timers without using up any of
    // the time limit.
    await jest.advanceTimersByTimeAsync(0);
    const xhr = FakeXhr.last;
    // A slow line that keeps sending is not cut off.
    for (let i = 1; i <= 4; i++) {
      await jest.advanceTimersByTimeAsync(20_000);
      xhr.progress(i * 100, 1000);
    }
    expect(settled).toBe(false);
    // The loop took 80 s with a gap of 20 s before each progress event, and the upload went on.
    // These 30 s bring no event and must end it, so the limit counts from the last progress, not
    // from the start.
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toMatchObject({ kind: 'notConfirmed' });
    expect(xhr.aborted).toBe(true);
  });
});
