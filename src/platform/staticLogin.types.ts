/** What was done in the page's static login form before the app's script ran. */
export type TypedLogin = {
  username: string;
  password: string;
  /** The field that had the focus, with its selection. */
  focused: { field: 'username' | 'password'; start: number; end: number } | null;
  /** "Login" was pressed (or Enter in the password): the app carries it out once. */
  pressed: boolean;
};

/** The login form the page draws before the app's script has loaded (the web export writes it). */
export interface StaticLoginApi {
  /** Resolves once the app's login can be drawn exactly like the static one (its images ready). */
  prepare(): Promise<void>;
  /** Removes the static form and answers what was done in it; null when the page has none. */
  takeOver(): TypedLogin | null;
  /** Puts the focus and selection of `typed` on the app's own fields. */
  placeFocus(typed: TypedLogin, fields: { username: unknown; password: unknown }): void;
  /** Removes the static form when the app shows something else than the login. */
  dismiss(): void;
}
