// The one rule for an action the customer starts (a tap on "Update", "Login", "Upload Invoice"…):
// while it runs its control is busy and further presses are ignored, and when it ends the
// customer sees its outcome, never raw JSON or an error object's text.
import { failed } from './failures';
import { failureWords, NO_ANSWER } from './failureWords';
import { log } from './log';

export type OutcomeKind = 'success' | 'error' | 'warn';
export type Outcome = { kind: OutcomeKind; title: string; message: string };

export { NO_ANSWER };

/** The service's own message in an answer, when it gave a readable one. */
export function serviceMessage(answer: unknown): string | null {
  // A failure's own text is for the log, never the customer.
  if (!answer || typeof answer !== 'object' || answer instanceof Error) return null;
  const { msg, message } = answer as { msg?: unknown; message?: unknown };
  const found = typeof msg === 'string' ? msg : typeof message === 'string' ? message : null;
  const text = found?.trim() ?? '';
  // A message that is itself JSON text is no sentence for the customer.
  if (text === '' || /^[[{]/.test(text)) return null;
  return text;
}

/** "What failed" followed by the failure's words, the service's reason, or else by what to do. */
export function failedText(whatFailed: string, answer: unknown, otherwise = 'Please try again.'): string {
  if (answer === null || failed(answer)) return `${whatFailed} ${failureWords(answer)}`;
  const reason = serviceMessage(answer);
  return reason ? `${whatFailed} ${withStop(reason)}` : `${whatFailed} ${otherwise}`;
}

function withStop(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

export const success = (title: string, message: string): Outcome => ({ kind: 'success', title, message });
export const error = (title: string, message: string): Outcome => ({ kind: 'error', title, message });
export const warn = (title: string, message: string): Outcome => ({ kind: 'warn', title, message });

type Options = {
  /** Names the action in the diagnostic log. */
  where: string;
  setBusy(busy: boolean): void;
  report(outcome: Outcome): void;
  /** Shown when the work fails unexpectedly. */
  failed: Outcome;
};

/**
 * Runs a customer's action at most once at a time. The work answers the outcome to show, or
 * null when it has shown its own (a validation banner). Busy is cleared before the outcome shows.
 */
export class CustomerAction {
  private active = false;

  constructor(private readonly options: Options) {}

  get running(): boolean {
    return this.active;
  }

  run = async (work: () => Promise<Outcome | null>): Promise<void> => {
    if (this.active) return;
    this.active = true;
    const { where, setBusy, report, failed } = this.options;
    let outcome: Outcome | null;
    try {
      setBusy(true);
      outcome = await work();
    } catch (failure) {
      log.error(where, failure);
      outcome = failed;
    } finally {
      this.active = false;
    }
    try {
      setBusy(false);
      if (outcome) report(outcome);
    } catch (failure) {
      log.error(where, failure);
    }
  };
}
