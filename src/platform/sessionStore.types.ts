/** Texts kept for the run of the app: on the web for the tab's session, across its reloads. */
export interface SessionStoreApi {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
