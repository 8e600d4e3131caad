/*
 * Runs the web alert through a rendered `ModalHost` and checks what closing does: the dialog goes
 * away and the matching button's action runs. Alerts are shown inside `act` so that the host has
 * redrawn before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ModalHost, modalHost } from '../ui/ModalHost';
import type { AlertApi } from './alert.types';

// Jest resolves the native adapter first; this is the web build's dialog.
const { SystemAlert } = jest.requireActual<{ SystemAlert: AlertApi }>('./alert.ts');

// `modalHost` is shared by the tests, so an alert left open by one could appear in the next.
afterEach(() => act(() => modalHost.clear()));

describe('the web alert', () => {
  it('closes, then carries out the pressed button, whose action may show the next alert', () => {
    render(<ModalHost />);
    act(() =>
      SystemAlert.alert('Remove package', 'Remove A1 from the cart?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => SystemAlert.plain('Removed.'),
        },
      ]),
    );
    expect(screen.getByText('Remove A1 from the cart?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // One dialog, not two: the first was hidden before its action showed the second.
    expect(screen.getAllByTestId('system-alert')).toHaveLength(1);
    expect(screen.getByText('Removed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it("takes the back gesture as the cancel button's press", () => {
    render(<ModalHost />);
    const cancelled = jest.fn();
    act(() =>
      SystemAlert.alert('Leave?', undefined, [
        { text: 'Stay', style: 'cancel', onPress: cancelled },
        { text: 'Leave', onPress: () => undefined },
      ]),
    );
    // The modal is found by its `transparent` prop and its close handler called directly, with no
    // button pressed.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });
});
