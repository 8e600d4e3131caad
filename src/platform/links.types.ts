/** Opening addresses with the system, and links that come into the app from outside. */
export interface LinksApi {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The link that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls the handler with each incoming link; returns the unsubscribe. */
  addLinkListener(handler: (url: string) => void): () => void;
}
