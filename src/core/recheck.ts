// After a change whose answer was lost: what the service holds, read again until it shows the
// change. A change may reach the service after the app gave up on its answer, so a read that does
// not show it yet proves nothing: it is read again a few seconds later, each wait longer, for
// about half a minute in all.

/** The waits between the reads, in milliseconds: 30 s in all. */
export const RECHECK_WAITS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads at once and after each wait; the first value read that `shows` the change, or undefined
 * when none did (unread or not shown).
 */
export async function readUntilShown<T>(
  read: () => Promise<T | undefined>,
  shows: (value: T) => boolean,
  waits: readonly number[] = RECHECK_WAITS_MS,
): Promise<T | undefined> {
  for (let at = 0; at <= waits.length; at += 1) {
    if (at > 0) await pause(waits[at - 1]!);
    let value: T | undefined;
    try {
      value = await read();
    } catch {
      value = undefined;
    }
    if (value !== undefined && shows(value)) return value;
  }
  return undefined;
}
