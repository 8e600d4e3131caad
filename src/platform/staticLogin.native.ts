import type { LoginControl, StaticLoginApi, TypedLogin } from './staticLogin.types';

// Phones draw the login with the app: there is no page before it.
export const StaticLogin = {
  async prepare() {},
  present: () => false,
  keepCaret(_usernameField: unknown) {},
  takeOver(): TypedLogin | null {
    return null;
  },
  placeFocus(_typed: TypedLogin) {},
  finishPress(_control: LoginControl, _run: () => void) {},
  dismiss() {},
} satisfies StaticLoginApi;
