// The web build's stand-in channel for what a phone delivers from outside the app (return
// links, a notification that opened the app): messages posted from the app's own origin only.
type Payload = { type: string; url?: unknown };

export function onWindowMessage(type: string, handler: (data: Payload) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return;
    const data = event.data as Payload | null;
    if (!data || typeof data !== 'object' || data.type !== type) return;
    handler(data);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
