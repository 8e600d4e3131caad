/** Whether the device can reach the network, and word of each change. */
export interface NetworkApi {
  /** Calls the listener with the current state and then with each change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
