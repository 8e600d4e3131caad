export type SavedLogin = { username: string; password: string };

/** The one saved login, kept in the platform's secure store. */
export interface SecureLoginApi {
  load(): Promise<SavedLogin | null>;
  save(login: SavedLogin): Promise<void>;
  clear(): Promise<void>;
}
