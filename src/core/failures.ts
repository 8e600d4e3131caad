// What became of a request that brought no usable answer. The client tells the kind; the screens
// choose the words (failureWords.ts).

/**
 * - `offline`: no connection to the service.
 * - `timeout`: no complete answer within the time limit.
 * - `server`: the service failed (HTTP status 500 or above, or an HTML page instead of JSON).
 * - `unreadable`: an answer that is not JSON, or has none of the shape the operation needs.
 * - `notConfirmed`: a request that changes something on the service was sent, and then the
 *   connection failed or the time ran out: it may have been carried out or not.
 * - `failed`: a step on the device after the answer (such as caching it) failed.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'unreadable' | 'notConfirmed' | 'failed';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly operation: string,
    /** The HTTP status, when the service answered one. */
    readonly status?: number,
    reason?: string,
  ) {
    super(reason ?? kind);
    this.name = 'RequestFailure';
  }
}

/** A request that brought no answer: a failure, or nothing at all (a test's stand-in). */
export function failed(result: unknown): result is RequestFailure | undefined {
  return result === undefined || result instanceof RequestFailure;
}

/** A request that changed something on the service may have been carried out. */
export function notConfirmed(result: unknown): result is RequestFailure {
  return result instanceof RequestFailure && result.kind === 'notConfirmed';
}
