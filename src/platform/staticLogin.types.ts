/** The login form's controls that the page's static form has too. */
export type LoginControl = 'username' | 'password' | 'save' | 'show' | 'login' | 'forgot';

/** What was done in the page's static login form before the app's script ran. */
export type TypedLogin = {
  username: string;
  password: string;
  /** The control that had the focus; a field with its selection where the field has one. */
  focused: { control: LoginControl; start: number | null; end: number | null } | null;
  /** "Login" was pressed (or Enter in the password): the app carries it out once. */
  pressed: boolean;
  /** "Forgot Password?" was pressed: the app opens the reset dialog once. */
  forgotPressed: boolean;
  /** "Save Password" is ticked on the page's form. */
  saveTicked: boolean;
  /** "Show" has put the password in clear. */
  passwordShown: boolean;
  /** A press begun on the page's form that is not released yet: it ends on the app's form. */
  pressing: LoginControl | null;
};

/** The login form the page draws before the app's script has loaded (the web export writes it). */
export interface StaticLoginApi {
  /** Resolves once the app's login can be drawn exactly like the static one (its images ready). */
  prepare(): Promise<void>;
  /** The page shows its static form: the app's form then takes the focus from it, not on its own. */
  present(): boolean;
  /**
   * Gives the login-name field, a text field on the web so that its caret can be read and set (an
   * e-mail field has none), the e-mail keyboard.
   */
  keepCaret(usernameField: unknown): void;
  /** Removes the static form and answers what was done in it; null when the page has none. */
  takeOver(): TypedLogin | null;
  /** Puts the focus and selection of `typed` on the app's own controls. */
  placeFocus(typed: TypedLogin): void;
  /** A press begun on the page's form: `run` once, if it is released on the app's same control. */
  finishPress(control: LoginControl, run: () => void): void;
  /** Removes the static form when the app shows something else than the login. */
  dismiss(): void;
}
