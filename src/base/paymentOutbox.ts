// Reports of payments whose money moved but which the service has not accepted yet. Each is kept
// on the device before it is sent. One whose outcome is unknown (no answer, a lost or failed
// answer) is sent again, after pauses that grow, at the start, at returns to the app and at
// reconnections; one the service refused stays for the office and is never sent again. The
// report carries the provider's reference, so the service can tell a repeat from a second payment.
import { asText } from '../api/answers';
import { ServerApi } from '../api/ServerApi';
import type { CodeAnswer } from '../api/types';
import { failed, type RequestFailure } from '../core/failures';
import {
  madeReference,
  outboxEntrySchema,
  resendPause,
  type OutboxEntry,
  type PaymentInProgress,
} from '../domain/paymentReports';
import { taskQueue } from '../core/inTurn';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { DEFAULT_REQUEST_TIME_LIMIT_SECONDS } from '../core/settingsSchema';
import { DeviceStore } from './deviceKeys';
import { currentAccountId } from './session';
import { recordsUnread } from './storage/storageFaults';

export type { OutboxEntry, PaymentInProgress };

type Answer = CodeAnswer | RequestFailure | undefined;

/** What became of a report: taken, refused for good, or not known (it is sent again). */
export type ReportOutcome =
  { outcome: 'recorded' } | { outcome: 'refused'; code: string; msg: string } | { outcome: 'unknown' };

/**
 * The service took the report: an answer without a `code`, or with "11". Another code is its
 * refusal; a request without an answer (or a failing service) leaves the outcome unknown.
 */
export function reportOutcome(answer: Answer): ReportOutcome {
  if (failed(answer)) return { outcome: 'unknown' };
  const code = asText(answer.code) ?? '';
  if (code === '' || code === '11') return { outcome: 'recorded' };
  return { outcome: 'refused', code, msg: asText(answer.msg) ?? '' };
}

/** The service took the report. */
export function reportAccepted(report: Answer): boolean {
  return reportOutcome(report).outcome === 'recorded';
}

const inTurn = taskQueue();

type Lock = <T>(work: () => Promise<T>) => Promise<T>;
// Editing the kept reports, one window at a time; the app's start shares it with its other
// windows. It is held for the edit of the list only, never while a report is on its way.
let underReportsLock: Lock = taskQueue();

/** The lock that every window of the app holds while it edits the kept reports. */
export function shareReportsLock(lock: Lock): void {
  underReportsLock = lock;
}
const watchers = new Set<() => void>();

function changed() {
  for (const watch of [...watchers]) watch();
}

/** Called whenever an entry is added, changes or leaves. */
export function watchOutbox(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

type Read = { entries: OutboxEntry[]; unreadable: string | null };

/** The entries that read, and the stored text when some did not. */
async function readKept(): Promise<Read> {
  const text = await DeviceStore.get('paymentOutbox');
  if (text === null) return { entries: [], unreadable: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const list: unknown[] = Array.isArray(value) ? value : [];
  const entries = list.flatMap((item) => {
    const checked = outboxEntrySchema.safeParse(item);
    return checked.success ? [checked.data] : [];
  });
  const whole = Array.isArray(value) && entries.length === list.length;
  return { entries, unreadable: whole ? null : text };
}

/** Every kept report that reads, oldest first. */
export async function readOutbox(): Promise<OutboxEntry[]> {
  const { entries, unreadable } = await readKept();
  if (unreadable !== null) recordsUnread('readOutbox: some kept payment reports do not read');
  return entries;
}

/** Keeps a stored text that does not read under a key of its own, so that nothing writes over it. */
async function setAside(text: string): Promise<void> {
  const earlier = await DeviceStore.get('paymentOutboxUnread');
  if (earlier !== null && earlier.includes(text)) return;
  await DeviceStore.set('paymentOutboxUnread', earlier === null ? text : `${earlier}\n${text}`);
  recordsUnread(
    'paymentOutbox: kept payment reports that do not read were put aside under paymentOutboxUnread',
  );
}

function change(edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  return inTurn(async () => {
    const { entries, unreadable } = await readKept();
    if (unreadable !== null) await setAside(unreadable);
    await DeviceStore.setJSON('paymentOutbox', edit(entries));
  });
}

/** An edit of the kept reports under the windows' lock; a failing store is logged, not thrown. */
async function edit(what: string, fn: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  try {
    await underReportsLock(() => change(fn));
  } catch (failure) {
    log.error(what, failure);
  }
}

/** False while the kept reports live in this session only: the device's store refused them. */
export function reportsKeptOnDevice(): boolean {
  return DeviceStore.isKept('paymentOutbox');
}

/** The tracking numbers of the account's packages whose payment is being recorded or was refused. */
export async function packagesBeingRecorded(account: string | null): Promise<Set<string>> {
  const entries = await readOutbox();
  return new Set(entries.filter((e) => e.account === account).flatMap((e) => e.packages));
}

/** The account's refused payment of the package (it needs the office's attention), if any. */
export async function refusedPaymentOf(
  account: string | null,
  trackingId: string,
): Promise<OutboxEntry | null> {
  const entries = await readOutbox();
  return entries.find((e) => e.account === account && e.refused && e.packages.includes(trackingId)) ?? null;
}

/**
 * The customer has seen a refused payment and takes it off the device's list; its receipt stays.
 * Only a refused one: a report still being recorded is never dropped.
 */
export async function dismissRefused(reference: string): Promise<void> {
  await edit('dismissRefused', (entries) => entries.filter((e) => !(e.reference === reference && e.refused)));
  changed();
}

async function send(entry: OutboxEntry): Promise<Answer> {
  try {
    return await ServerApi.sendPaymentUpdate(entry.user, entry.payload);
  } catch (failure) {
    log.error('sendPaymentUpdate', failure);
    return undefined;
  }
}

function outcomeText(answer: Answer, outcome: ReportOutcome): string {
  if (outcome.outcome === 'recorded') return 'accepted';
  if (outcome.outcome === 'refused') return `refused (code ${outcome.code}), kept for the office`;
  return failed(answer) && answer ? `no answer (${answer.kind})` : 'no answer';
}

const iso = (ms: number) => new Date(ms).toISOString();

/** How long a window may take to send a report before another may send it. */
function sendingLease(): number {
  return ((settings.RequestTimeLimitSeconds ?? DEFAULT_REQUEST_TIME_LIMIT_SECONDS) + 10) * 1000;
}

/** Sends an entry this window has marked as its own to send, then notes what became of it. */
async function sendMarked(entry: OutboxEntry): Promise<ReportOutcome> {
  log.info(`Payment report ${entry.reference}: attempt ${entry.attempts}`);
  const answer = await send(entry);
  const outcome = reportOutcome(answer);
  log.info(`Payment report ${entry.reference}: ${outcomeText(answer, outcome)}`);
  await edit('paymentOutbox', (entries) =>
    entries.flatMap((e) => {
      if (e.reference !== entry.reference) return [e];
      if (outcome.outcome === 'recorded') return [];
      const { sendingUntil: _done, ...rest } = e;
      return outcome.outcome === 'refused'
        ? [{ ...rest, refused: { code: outcome.code, msg: outcome.msg } }]
        : [rest];
    }),
  );
  changed();
  return outcome;
}

type NewReport = Omit<OutboxEntry, 'since' | 'attempts' | 'lastTry' | 'sendingUntil' | 'refused'> & {
  since?: string;
};

/**
 * Keeps the report, then sends it. The list is edited at once, whatever other report is on its
 * way meanwhile; a report whose outcome stays unknown is sent again later.
 */
export async function reportPayment(entry: NewReport, kept?: () => Promise<void>): Promise<ReportOutcome> {
  const now = Date.now();
  const keptEntry = await keepEntry('reportPayment', entry, now, {
    attempts: 1,
    lastTry: iso(now),
    sendingUntil: iso(now + sendingLease()),
  });
  await kept?.();
  changed();
  const outcome = await sendMarked(keptEntry);
  void scheduleNextRound();
  return outcome;
}

/**
 * Keeps a payment whose money moved but that is not to be reported as paid (the provider took
 * another amount than the one kept): never sent, shown as needing attention until it is dismissed.
 */
export async function keepForAttention(entry: NewReport, why: { code: string; msg: string }): Promise<void> {
  await keepEntry('keepForAttention', entry, Date.now(), { attempts: 0, refused: why });
  changed();
}

/** Adds the entry (or replaces the one of its reference); one without a reference gets its own. */
async function keepEntry(
  what: string,
  entry: NewReport,
  now: number,
  state: Pick<OutboxEntry, 'attempts' | 'lastTry' | 'sendingUntil' | 'refused'>,
): Promise<OutboxEntry> {
  const reference = entry.reference || madeReference(now);
  const keptEntry: OutboxEntry = {
    ...entry,
    reference,
    payload: entry.reference ? entry.payload : { ...entry.payload, reference },
    since: entry.since ?? iso(now),
    ...state,
  };
  // A full or broken store must not keep the report from going out now.
  await edit(what, (entries) => [...entries.filter((e) => e.reference !== reference), keptEntry]);
  return keptEntry;
}

function dueAt(entry: OutboxEntry): number {
  return Date.parse(entry.lastTry ?? entry.since) + resendPause(entry.attempts);
}

function beingSent(entry: OutboxEntry, now: number): boolean {
  return entry.sendingUntil !== undefined && Date.parse(entry.sendingUntil) > now;
}

let timer: ReturnType<typeof setTimeout> | undefined;

/** The next round at the time the first kept report is due again. */
async function scheduleNextRound(): Promise<void> {
  clearTimeout(timer);
  timer = undefined;
  try {
    const account = await currentAccountId();
    const times = (await readOutbox())
      .filter((e) => e.account === account && !e.refused)
      .map((e) => Math.max(dueAt(e), e.sendingUntil ? Date.parse(e.sendingUntil) : 0));
    if (times.length === 0) return;
    const wait = Math.max(1000, Math.min(...times) - Date.now());
    timer = setTimeout(() => void resendReports(), wait);
  } catch (failure) {
    log.error('paymentOutbox', failure);
  }
}

let resending: Promise<void> | null = null;
let again = false;
let againAtOnce = false;

// Only the signed-in account's reports: another customer's wait until he signs in again. The
// ones due are marked as this window's to send under the lock, then sent without it.
async function resendAll(atOnce: boolean): Promise<void> {
  const account = await currentAccountId();
  const now = Date.now();
  const marked: OutboxEntry[] = [];
  await edit('resendReports', (entries) =>
    entries.map((e) => {
      if (e.account !== account || e.refused || beingSent(e, now)) return e;
      // Never more than once a minute, not even at a sign-in.
      const last = Date.parse(e.lastTry ?? e.since);
      if (atOnce ? now - last < resendPause(1) : dueAt(e) > now) return e;
      const next = {
        ...e,
        attempts: e.attempts + 1,
        lastTry: iso(now),
        sendingUntil: iso(now + sendingLease()),
      };
      marked.push(next);
      return next;
    }),
  );
  for (const entry of marked) await sendMarked(entry);
}

/**
 * Sends every kept report that is due once more, one after another; the accepted ones leave.
 * `atOnce` (a sign-in) does not wait for a pause longer than a minute. A call while a round runs gets one more round
 * after it, since the reason for it (a reconnection) may be newer.
 */
export function resendReports(atOnce = false): Promise<void> {
  againAtOnce ||= atOnce;
  if (resending) {
    again = true;
    return resending;
  }
  resending = (async () => {
    try {
      do {
        again = false;
        const now = againAtOnce;
        againAtOnce = false;
        await resendAll(now);
      } while (again);
    } catch (failure) {
      log.error('resendReports', failure);
    } finally {
      resending = null;
    }
    await scheduleNextRound();
  })();
  return resending;
}

// ---- payments in progress --------------------------------------------------------------------

function readInProgress(): Promise<PaymentInProgress[]> {
  return DeviceStore.getJSON('paymentsInProgress')
    .then((kept) => kept ?? [])
    .catch((failure: unknown) => {
      log.error('paymentsInProgress', failure);
      return [];
    });
}

function editInProgress(what: string, fn: (kept: PaymentInProgress[]) => PaymentInProgress[]) {
  return underReportsLock(() =>
    inTurn(async () => {
      const text = await DeviceStore.get('paymentsInProgress');
      const kept = await readInProgress();
      // A list that does not read is set aside, never written over.
      if (text !== null && kept.length === 0 && text.trim() !== '[]') await setAside(text);
      await DeviceStore.setJSON('paymentsInProgress', fn(kept));
    }),
  ).catch((failure: unknown) => log.error(what, failure));
}

/** Keeps a payment before its money can move (or replaces the one of that id). */
export async function keepInProgress(entry: Omit<PaymentInProgress, 'since'>): Promise<void> {
  const kept: PaymentInProgress = { ...entry, since: iso(Date.now()) };
  await editInProgress('keepInProgress', (all) => [...all.filter((e) => e.id !== entry.id), kept]);
}

/** The capture is about to be sent, or the sheet shown: from now on money may have moved. */
export async function markMoving(id: string): Promise<void> {
  await editInProgress('markMoving', (all) => all.map((e) => (e.id === id ? { ...e, moving: true } : e)));
}

/** The payment's report is kept, or its road ended with nothing charged. */
export async function endInProgress(id: string): Promise<void> {
  await editInProgress('endInProgress', (all) => all.filter((e) => e.id !== id));
}

/** The account's payments in progress, oldest first. */
export async function inProgressFor(account: string | null): Promise<PaymentInProgress[]> {
  return (await readInProgress()).filter((e) => e.account === account);
}
