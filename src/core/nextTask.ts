// Long work split into tasks lets the page draw and take input between them.
type Scheduler = { yield?: () => Promise<void> };

/** Resolves in a later task: at once with the browser's scheduler where it has one, else after a zero timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
