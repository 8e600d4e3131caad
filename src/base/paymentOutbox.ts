// Reports of payments whose money moved but which the service has not accepted yet. Each is kept
// on the device before it is sent, and sent again at each start, return to the app and
// reconnection until the service takes it. The report carries the provider's reference, so the
// service can tell a repeat from a second payment.
import { serviceAccepted } from '../api/answers';
import { ServerApi } from '../api/ServerApi';
import type { CodeAnswer } from '../api/types';
import { failed, type RequestFailure } from '../core/failures';
import type { OutboxEntry } from '../domain/paymentReports';
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';
import { DeviceStore } from './deviceKeys';

export type { OutboxEntry };

/** The service took the report. */
export function reportAccepted(report: CodeAnswer | RequestFailure | undefined): boolean {
  return serviceAccepted(report);
}

const inTurn = taskQueue();

type Lock = <T>(work: () => Promise<T>) => Promise<T>;
// Sending and editing the reports, one at a time; the app's start shares it with its other windows.
let underReportsLock: Lock = taskQueue();

/** The lock that every window of the app holds while it edits or sends the kept reports. */
export function shareReportsLock(lock: Lock): void {
  underReportsLock = lock;
}
const watchers = new Set<() => void>();

function changed() {
  for (const watch of [...watchers]) watch();
}

/** Called whenever an entry is added or leaves. */
export function watchOutbox(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Every kept report, oldest first; none when nothing readable is stored. */
export async function readOutbox(): Promise<OutboxEntry[]> {
  try {
    return (await DeviceStore.getJSON('paymentOutbox')) ?? [];
  } catch (failure) {
    log.error('readOutbox', failure);
    return [];
  }
}

function change(edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  return inTurn(async () => {
    await DeviceStore.setJSON('paymentOutbox', edit(await readOutbox()));
  });
}

/** False while the kept reports live in this session only: the device's store refused them. */
export function reportsKeptOnDevice(): boolean {
  return DeviceStore.isKept('paymentOutbox');
}

/** The tracking numbers of the account's packages whose payment is being recorded. */
export async function packagesBeingRecorded(account: string | null): Promise<Set<string>> {
  const entries = await readOutbox();
  return new Set(entries.filter((e) => e.account === account).flatMap((e) => e.packages));
}

async function send(entry: OutboxEntry): Promise<CodeAnswer | RequestFailure | undefined> {
  try {
    return await ServerApi.sendPaymentUpdate(entry.user, entry.payload);
  } catch (failure) {
    log.error('sendPaymentUpdate', failure);
    return undefined;
  }
}

function outcomeText(answer: CodeAnswer | RequestFailure | undefined): string {
  if (failed(answer)) return answer ? `no answer (${answer.kind})` : 'no answer';
  return `refused (code ${String(answer.code)})`;
}

/**
 * Keeps the report, then sends it; true when the service accepted it. A report that was not
 * accepted stays kept and is sent again later.
 */
export function reportPayment(
  entry: Omit<OutboxEntry, 'since' | 'attempts'> & { since?: string },
): Promise<boolean> {
  const kept: OutboxEntry = { ...entry, since: entry.since ?? new Date().toISOString(), attempts: 1 };
  return underReportsLock(async () => {
    try {
      await change((entries) => [...entries.filter((e) => e.reference !== kept.reference), kept]);
    } catch (failure) {
      // A full or broken store must not keep the report from going out now.
      log.error('reportPayment', failure);
    }
    log.info(`Payment report ${kept.reference}: attempt 1`);
    const answer = await send(kept);
    const accepted = reportAccepted(answer);
    log.info(`Payment report ${kept.reference}: ${accepted ? 'accepted' : outcomeText(answer)}`);
    if (accepted) await forget(kept.reference);
    changed();
    return accepted;
  });
}

async function forget(reference: string): Promise<void> {
  try {
    await change((entries) => entries.filter((e) => e.reference !== reference));
  } catch (failure) {
    log.error('paymentOutbox', failure);
  }
}

let resending: Promise<void> | null = null;
let again = false;

// Only the signed-in account's reports: another customer's wait until he signs in again.
async function resendAll(): Promise<void> {
  const account = await DeviceStore.get('accountId');
  const entries = (await readOutbox()).filter((e) => e.account === account);
  for (const entry of entries) {
    const attempt = entry.attempts + 1;
    await change((all) =>
      all.map((e) => (e.reference === entry.reference ? { ...e, attempts: attempt } : e)),
    );
    log.info(`Payment report ${entry.reference}: attempt ${attempt}`);
    const answer = await send(entry);
    if (reportAccepted(answer)) {
      log.info(`Payment report ${entry.reference}: accepted`);
      await forget(entry.reference);
    } else {
      log.info(`Payment report ${entry.reference}: ${outcomeText(answer)}`);
    }
  }
  if (entries.length) changed();
}

/**
 * Sends every kept report once more, one after another; the accepted ones leave. A call while a
 * round runs gets one more round after it, since the reason for it (a reconnection) may be newer.
 */
export function resendReports(): Promise<void> {
  if (resending) {
    again = true;
    return resending;
  }
  resending = (async () => {
    try {
      do {
        again = false;
        // The round reads the reports afresh under the lock: another window may have sent them.
        await underReportsLock(resendAll);
      } while (again);
    } catch (failure) {
      log.error('resendReports', failure);
    } finally {
      resending = null;
    }
  })();
  return resending;
}
