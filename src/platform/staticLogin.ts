import { Image } from 'react-native';

import type { StaticLoginApi, TypedLogin } from './staticLogin.types';

// The web export writes the login form into index.html (scripts/staticLogin.ts); the app's own
// form replaces it once drawn, with what was typed and pressed in it.
const OVERLAY_ID = 'login-static';
// The app's login waits no longer than this for the static form's images.
const IMAGES_WAIT_MS = 500;

function overlay(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OVERLAY_ID);
}

// The form's copy of the styles goes with it: placed after the app's own sheet, it would
// reorder rules that the app's screens rely on.
function remove(root: HTMLElement) {
  root.remove();
  document.getElementById(`${OVERLAY_ID}-style`)?.remove();
}

function input(root: HTMLElement, testId: string): HTMLInputElement | null {
  const found = root.querySelector(`[data-testid="${testId}"]`);
  return found instanceof HTMLInputElement ? found : null;
}

function isInput(node: unknown): node is HTMLInputElement {
  return typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement;
}

export const StaticLogin = {
  async prepare() {
    const root = overlay();
    if (!root) return;
    // In the image cache, the app's logo is drawn in its first frame, as the static one is.
    const sources = [...root.querySelectorAll('img')]
      .map((img) => img.getAttribute('src'))
      .filter((src): src is string => Boolean(src));
    await Promise.race([
      Promise.all(sources.map((src) => Image.prefetch(src).catch(() => false))),
      new Promise((done) => setTimeout(done, IMAGES_WAIT_MS)),
    ]);
  },

  takeOver() {
    const root = overlay();
    if (!root) return null;
    const username = input(root, 'login-username');
    const password = input(root, 'login-password');
    const active = document.activeElement;
    const field = active === username ? 'username' : active === password ? 'password' : null;
    const typed: TypedLogin = {
      username: username?.value ?? '',
      password: password?.value ?? '',
      focused:
        field && isInput(active)
          ? { field, start: active.selectionStart ?? 0, end: active.selectionEnd ?? 0 }
          : null,
      pressed: root.getAttribute('data-pressed') === '1',
    };
    remove(root);
    return typed;
  },

  placeFocus(typed, fields) {
    if (!typed.focused) return;
    const target = fields[typed.focused.field];
    if (!isInput(target)) return;
    target.focus();
    target.setSelectionRange(typed.focused.start, typed.focused.end);
  },

  dismiss() {
    const root = overlay();
    if (root) remove(root);
  },
} satisfies StaticLoginApi;
