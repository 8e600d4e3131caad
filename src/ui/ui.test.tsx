/*
 * Checks the shared controls mostly through what assistive technology receives: roles, names and
 * states, plus the callbacks a press fires. Each component test renders its own tree and passes
 * `jest.fn()` handlers where calls are counted, so props change only through `rerender`. The
 * remaining tests need no rendered control: they compare generated icon sources with the stored
 * files, spy on the platform's announcement call, and run the cart wording through a table of
 * counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { inlineIconsSource, loginLogoSource } from '../../scripts/inlineIcons';
import { AlertBanner } from './AlertBanner';
import { items } from './AppConfig';
import { CartIconButton, cartItemsText } from './CartIconButton';
import { announce } from './announce';
import { showBanner } from './banner';
import { BusyButton } from './BusyButton';
import { Checkbox } from './Checkbox';
import { ScaledDialog } from './ScaledDialog';

describe('Checkbox', () => {
  it('is one named control whose press toggles it and whose state is exposed', () => {
    const onToggle = jest.fn();
    const { rerender } = render(<Checkbox label="Save Password" checked={false} onToggle={onToggle} />);
    const box = screen.getByRole('checkbox', { name: 'Save Password' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    fireEvent.press(screen.getByText('Save Password'));
    expect(onToggle).toHaveBeenCalledTimes(1);

    // The mock handler changes no state, so the ticked, disabled box has to come from new props.
    rerender(<Checkbox label="Save Password" checked onToggle={onToggle} disabled />);
    expect(screen.getByRole('checkbox', { name: 'Save Password' }).props.accessibilityState).toMatchObject({
      checked: true,
      disabled: true,
    });
    // The mock is not cleared between presses, so a total still at 1 proves that the disabled box
    // ignored this one.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  it('keeps its name while busy, says it is busy and stays pressable', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BusyButton label="Update" busy={false} onPress={onPress} />);
    expect(screen.getByText('Update')).toBeTruthy();
    rerender(<BusyButton label="Update" busy onPress={onPress} busyTestID="busy" />);
    // Finding the button by role and name is itself a check: the lookup throws if the busy state
    // replaces the name "Update".
    const button = screen.getByRole('button', { name: 'Update' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('busy').props.accessibilityLabel).toBe('Update in progress');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScaledDialog', () => {
  it('is named by its title, and an outside tap closes it', () => {
    const onClose = jest.fn();
    render(
      <ScaledDialog visible title="Reset password" onClose={onClose} backdropTestID="outside">
        <Text>body</Text>
      </ScaledDialog>,
    );
    expect(screen.getByRole('header', { name: 'Reset password' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CartIconButton', () => {
  // The title uses only the first two columns; the third says whether the badge is drawn. Both '0'
  // and '' must give plain "Cart" without a badge.
  it.each([
    ['0', 'Cart', false],
    ['', 'Cart', false],
    ['1', 'Cart, 1 item', true],
    ['3', 'Cart, 3 items', true],
  ])('count %p is named %p', (count, name, badge) => {
    render(<CartIconButton count={count} onPress={() => {}} badgeTestID="badge" />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // `queryByTestId` returns null for a missing badge where `getByTestId` would throw, so one
    // line covers both outcomes.
    expect(screen.queryByTestId('badge') !== null).toBe(badge);
  });
});

describe('showBanner', () => {
  it('sets the shared preset and shows it', () => {
    const ref = React.createRef<AlertBanner>();
    render(<AlertBanner ref={ref} />);
    // The banner is rendered first so that `ref` is filled, and `act` flushes the update before
    // the text is looked up.
    act(() => showBanner(ref, 'warn', 'Choose File', 'Please select a file first.'));
    expect(items.warn).toMatchObject({ title: 'Choose File', message: 'Please select a file first.' });
    expect(screen.getByText('Please select a file first.')).toBeTruthy();
  });
});

describe('web icons', () => {
  it('match the PNG files they were made from', () => {
    // `requireActual` reads the real disk even if `fs` is mocked.
    const read = (name: string) =>
      jest.requireActual<typeof import('fs')>('fs').readFileSync(`${__dirname}/../assets/${name}`, 'utf8');
    // Comparing to a boolean keeps a mismatch from printing both whole sources as a diff.
    expect(read('icons.ts') === inlineIconsSource()).toBe(true);
    expect(read('loginLogo.ts') === loginLogoSource()).toBe(true);
  });
});

describe('announce', () => {
  it("hands the words to the phone's screen reader, each time, and nothing for blank words", () => {
    const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce('3 packages found');
    announce('3 packages found');
    announce('  ');
    // Repeated words must be announced again, so two equal calls are expected; the blank third
    // call adds none.
    expect(spy.mock.calls).toEqual([['3 packages found'], ['3 packages found']]);
    spy.mockRestore();
  });
});

// Counts may be numbers or numeric strings. Zero, empty, null and non-numeric input must give
// exactly null, as `toBe` would reject undefined.
it.each<[string | number | null | undefined, string | null]>([
  [1, '1 item'],
  ['3', '3 items'],
  [0, null],
  ['', null],
  [null, null],
  ['x', null],
])('the cart count %p reads %p', (count, words) => {
  expect(cartItemsText(count)).toBe(words);
});
