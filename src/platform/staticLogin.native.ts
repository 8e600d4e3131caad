import type { StaticLoginApi, TypedLogin } from './staticLogin.types';

// Phones draw the login with the app: there is no page before it.
export const StaticLogin = {
  async prepare() {},
  takeOver(): TypedLogin | null {
    return null;
  },
  placeFocus(_typed: TypedLogin, _fields: { username: unknown; password: unknown }) {},
  dismiss() {},
} satisfies StaticLoginApi;
