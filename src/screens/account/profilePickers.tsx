// The two choice panels of the profile and the confirmation of a new pickup location.
import React from 'react';

import { SystemAlert } from '../../platform/alert';
import { PickerPanel } from './PickerPanel';
import { typeOfAccounts } from './profileForm';

export type OpenPicker = 'accountType' | 'pickupLocation' | null;

type Props = {
  open: OpenPicker;
  accountType: string;
  pickupLocation: string;
  pickupLocations: readonly string[];
  onAccountType(entry: string): void;
  onPickupLocation(entry: string): void;
  onCancel(): void;
};

/** The panel that is open, if any. */
export function ProfilePicker(props: Props) {
  if (props.open === 'accountType') {
    return (
      <PickerPanel
        items={typeOfAccounts}
        selected={props.accountType}
        onCancel={props.onCancel}
        onConfirm={props.onAccountType}
        label="Type of Account"
        testID="account-type-panel"
      />
    );
  }
  if (props.open === 'pickupLocation') {
    return (
      <PickerPanel
        items={props.pickupLocations}
        selected={props.pickupLocation}
        onCancel={props.onCancel}
        onConfirm={props.onPickupLocation}
        label="Preferred Pickup Location"
        testID="pickup-location-panel"
      />
    );
  }
  return null;
}

/** Asks before the pickup location changes; `onConfirm` runs on "Confirm" only. */
export function confirmLocationChange(entry: string, onConfirm: () => void): void {
  SystemAlert.alert(
    'Change Location',
    'You are about to change  pickup location to ' + entry + ' Please confirm this.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: onConfirm },
    ],
  );
}
