// Sign-in refuses a password with an apostrophe, so no screen may set one.
export const APOSTROPHE_REFUSED = 'Password contains apostrophe should not be allowed';

export function hasApostrophe(password: string): boolean {
  return password.includes("'");
}
