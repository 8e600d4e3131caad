/*
 * Checks when the step from `rememberFocus` refocuses the opener and when it leaves the focus
 * alone. Fake timers hold back its zero-delay timeout, so a case can set the focus before
 * `runAllTimers` lets it decide.
 */
import { Platform } from 'react-native';

import { rememberFocus } from './focus';

// Focus moves only in the browser; the phones' presets have no document.
const onTheWeb = Platform.OS === 'web' ? describe : describe.skip;

onTheWeb('rememberFocus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  function button(parent: HTMLElement = document.body): HTMLButtonElement {
    const b = document.createElement('button');
    parent.appendChild(b);
    return b;
  }

  function menu(): HTMLElement {
    const m = document.createElement('div');
    // The role matches the closing-layer selector, so focus on a button in here does not count as
    // moved on.
    m.setAttribute('role', 'menu');
    document.body.appendChild(m);
    return m;
  }

  it.each([
    ['nothing has the focus', () => document.body],
    ['an item of the closing menu has it', () => button(menu())],
  ])('gives the focus back to the opener when %s', (_, focusNow) => {
    const opener = button();
    opener.focus();
    // The opener is read during this call, so it must have the focus already.
    const giveBack = rememberFocus();
    focusNow().focus();
    giveBack();
    jest.runAllTimers();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the customer moved it before the turn came', () => {
    const opener = button();
    opener.focus();
    const giveBack = rememberFocus();
    // Only queues the timeout: the row, outside any closing layer, takes the focus before it runs.
    giveBack();
    const row = button();
    row.focus();
    jest.runAllTimers();
    expect(document.activeElement).toBe(row);
  });
});
