import { Image } from 'react-native';

import type { LoginControl, StaticLoginApi, TypedLogin } from './staticLogin.types';

// The web export writes the login form into index.html (scripts/staticLogin.ts); the app's own
// form replaces it once drawn, with what was typed and pressed in it.
const OVERLAY_ID = 'login-static';
// The app's login waits no longer than this for the static form's images.
const IMAGES_WAIT_MS = 500;

const TEST_IDS: Record<LoginControl, string> = {
  username: 'login-username',
  password: 'login-password',
  save: 'save-password',
  show: 'password-visibility',
  login: 'login-button',
  forgot: 'forgot-password',
};
const CONTROLS = Object.keys(TEST_IDS) as LoginControl[];

const controlOf = (testId: string | null | undefined): LoginControl | null =>
  CONTROLS.find((control) => TEST_IDS[control] === testId) ?? null;

const selectorOf = (control: LoginControl) => `[data-testid="${TEST_IDS[control]}"]`;

function overlay(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OVERLAY_ID);
}

// The form's copy of the styles goes with it: placed after the app's own sheet, it would
// reorder rules that the app's screens rely on.
function remove(root: HTMLElement) {
  root.remove();
  document.getElementById(`${OVERLAY_ID}-style`)?.remove();
}

function isInput(node: unknown): node is HTMLInputElement {
  return typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement;
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** A field's selection, where its type has one (an e-mail or number field has none). */
function selectionOf(el: Element): { start: number | null; end: number | null } {
  if (!isInput(el) || typeof el.selectionStart !== 'number') return { start: null, end: null };
  return { start: el.selectionStart, end: el.selectionEnd };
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

  present: () => overlay() !== null,

  keepCaret(usernameField) {
    // React leaves the attribute alone: the field's props never set it.
    if (isInput(usernameField) && usernameField.type === 'text') usernameField.inputMode = 'email';
  },

  takeOver() {
    const root = overlay();
    if (!root) return null;
    const value = (control: LoginControl) => {
      const found = root.querySelector(selectorOf(control));
      return isInput(found) ? found.value : '';
    };
    const marked = (name: string) => root.getAttribute(`data-${name}`) === '1';
    const active = document.activeElement;
    const control = active && root.contains(active) ? controlOf(active.getAttribute('data-testid')) : null;
    const typed: TypedLogin = {
      username: value('username'),
      password: value('password'),
      focused: control && active ? { control, ...selectionOf(active) } : null,
      pressed: marked('pressed'),
      forgotPressed: marked('forgot'),
      saveTicked: marked('save'),
      passwordShown: marked('shown'),
      pressing: controlOf(root.getAttribute('data-down')),
    };
    remove(root);
    return typed;
  },

  placeFocus(typed) {
    if (!typed.focused) return;
    const { control, start, end } = typed.focused;
    const target = document.querySelector(selectorOf(control));
    if (!isElement(target)) return;
    target.focus({ preventScroll: true });
    if (start === null || end === null || !isInput(target) || typeof target.selectionStart !== 'number')
      return;
    try {
      target.setSelectionRange(start, end);
    } catch {
      // A field whose type has no selection keeps the browser's caret.
    }
  },

  finishPress(control, run) {
    const selector = selectorOf(control);
    const on = (target: EventTarget | null) => isElement(target) && target.closest(selector) !== null;
    const stop = () => {
      document.removeEventListener('pointerup', released, true);
      document.removeEventListener('pointercancel', stop, true);
    };
    const released = (event: Event) => {
      stop();
      if (!on(event.target)) return;
      // The browser may end the press with a click on the app's control, which then runs it.
      let clicked = false;
      const click = (e: Event) => {
        if (on(e.target)) clicked = true;
      };
      document.addEventListener('click', click, true);
      setTimeout(() => {
        document.removeEventListener('click', click, true);
        if (!clicked) run();
      }, 0);
    };
    document.addEventListener('pointerup', released, true);
    document.addEventListener('pointercancel', stop, true);
  },

  dismiss() {
    const root = overlay();
    if (root) remove(root);
  },
} satisfies StaticLoginApi;
