// The words a customer reads for each kind of failed request: one place for all screens.
import { RequestFailure } from './failures';

export const NO_ANSWER = 'The service could not be reached. Please check your connection and try again.';
export const TIMED_OUT = 'The service did not answer in time. Please try again.';
export const UNREADABLE_ANSWER = "The service's answer could not be read. Please try again later.";
export const NOT_CONFIRMED =
  'The service did not confirm it: the connection was lost or the answer came too late.';
export const DEVICE_FAILED = 'Something went wrong on this device. Please try again.';

export function serverProblem(status?: number): string {
  return status === undefined
    ? 'The service had a problem. Please try again later.'
    : `The service had a problem (error ${status}). Please try again later.`;
}

/** What to tell the customer of a request that brought no answer; nothing at all reads as no connection. */
export function failureWords(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return NO_ANSWER;
  switch (failure.kind) {
    case 'offline':
      return NO_ANSWER;
    case 'timeout':
      return TIMED_OUT;
    case 'server':
      return serverProblem(failure.status);
    case 'unreadable':
      return UNREADABLE_ANSWER;
    case 'notConfirmed':
      return NOT_CONFIRMED;
    case 'failed':
      return DEVICE_FAILED;
  }
}
