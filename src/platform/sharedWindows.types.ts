/** What the app's windows share: one payment at a time, and word of changes to stored values. */
export interface SharedWindowsApi {
  /**
   * Takes the one payment lock of the device: the release gives it back (closing the window does
   * too). Null when a payment holds it already, here or in another window.
   */
  acquirePaymentLock(): Promise<(() => void) | null>;
  /** Runs the work once no other window runs work under this lock: the kept payment reports' own. */
  withReportsLock<T>(work: () => Promise<T>): Promise<T>;
  /** Calls back when another window changes one of the stored keys; returns the unsubscribe. */
  onStoredChange(keys: readonly string[], listener: () => void): () => void;
}
