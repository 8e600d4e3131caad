/** Word that the app came back to the customer: the window or the app is in front again. */
export interface AppWakeApi {
  /** Calls the listener at each return to the front; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
