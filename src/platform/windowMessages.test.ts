/** @jest-environment node */
import { onWindowMessage } from './windowMessages';

// Jest resolves the native adapter first; this is the web one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Links } = require('./links.ts') as typeof import('./links');

// The web build's channel, exercised with a stand-in window.
type Listener = (event: { origin: string; data: unknown }) => void;

// The adapters run against a fake window whose message listeners are called directly, so no
// browser is needed and each post is handled before the next line runs.
describe('window message channel', () => {
  // Holds what the adapters have registered. An unsubscribe takes its listener out again, so a
  // later post no longer reaches it.
  const listeners = new Set<Listener>();
  const post = (origin: string, data: unknown) => listeners.forEach((l) => l({ origin, data }));

  // The node environment has no window, and without one onWindowMessage registers nothing. The
  // fake must therefore be in place before a test subscribes.
  beforeAll(() => {
    Object.assign(globalThis, {
      window: {
        location: { origin: 'http://localhost:8080', href: 'http://localhost:8080/' },
        // The event name is dropped: whatever is registered receives every posted message.
        addEventListener: (_: string, l: Listener) => listeners.add(l),
        removeEventListener: (_: string, l: Listener) => listeners.delete(l),
        open: jest.fn(),
      },
    });
  });

  // Of the six posts only the first may arrive. The others fail in turn on a foreign origin, a url
  // that is no string, another type, data that is no object, and a listener already removed.
  it('takes messages of its type from the own origin only', () => {
    const seen: string[] = [];
    const stop = Links.addLinkListener((url) => seen.push(url));
    post('http://localhost:8080', { type: 'incoming-link', url: 'com.kelprune://paypalcancel?token=1' });
    post('http://evil.example', { type: 'incoming-link', url: 'com.kelprune://paypalsuccess?token=2' });
    post('http://localhost:8080', { type: 'incoming-link', url: 42 });
    post('http://localhost:8080', { type: 'notification-opened' });
    post('http://localhost:8080', 'com.kelprune://paypalsuccess?token=3');
    stop();
    post('http://localhost:8080', { type: 'incoming-link', url: 'com.kelprune://paypalcancel?token=4' });
    expect(seen).toEqual(['com.kelprune://paypalcancel?token=1']);
  });

  // One call after two posts: the first arrives, the second comes after stop.
  it('fires the notification handler and stops after unsubscribing', () => {
    const handler = jest.fn();
    const stop = onWindowMessage('notification-opened', handler);
    post('http://localhost:8080', { type: 'notification-opened' });
    stop();
    post('http://localhost:8080', { type: 'notification-opened' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Without "noopener" the opened page can reach this window and post a message back to it; a page
  // of another origin gets no such handle.
  it('keeps the opener only for pages of the own origin', async () => {
    const open = (globalThis as unknown as { window: { open: jest.Mock } }).window.open;
    await Links.openURL('http://localhost:8080/paypal/checkoutnow?token=A');
    await Links.openURL('https://elsewhere.example/page');
    expect(open.mock.calls).toEqual([
      ['http://localhost:8080/paypal/checkoutnow?token=A', '_blank'],
      ['https://elsewhere.example/page', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
