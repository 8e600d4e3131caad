import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { settings } from '../../core/settings';
import { BusyButton } from '../../ui/BusyButton';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { SelectField } from '../../ui/SelectField';
import { bandStyle, currentPalette, themed } from '../../ui/theme';
import { dueWithCurrency, regionOf } from '../../domain/regions';
import { useAppSelector } from '../../base/hooks';
import { pricedByPlace, wholeRate } from './cartMath';
import { Places } from '../../platform/places';

export const PARISH_PLACEHOLDER = 'Please Select Parish';
export const PARISHES = [
  'Saint Lucy',
  'Saint Peter',
  'Saint Andrew',
  'Saint James',
  'Saint Thomas',
  'Saint Joseph',
  'Saint Michael',
  'Saint George',
  'Saint John',
  'Christ Church',
  'Saint Philip',
] as const;

type Props = {
  visible: boolean;
  accountId: string;
  pickerValue: string;
  homeAddress: string;
  homeCity: string;
  onParish(parish: string): void;
  onCity(city: string): void;
  onConfirm(): void;
  onCancel(): void;
  /** The charge of the chosen place is being asked for: the confirmation waits for it. */
  busy?: boolean;
  /** Outside tap or back: closes without touching delivery. */
  onClose(): void;
};

/** The city of a suggestion: its first term, so "Castries, Saint Lucia" gives "Castries". */
export function cityOfSuggestion(data: unknown): string {
  // The library's type leaves out `terms`, which the service's suggestions carry.
  const terms = (data as { terms?: unknown } | null)?.terms;
  const first = Array.isArray(terms) ? (terms[0] as { value?: unknown } | undefined) : undefined;
  return typeof first?.value === 'string' ? first.value : '';
}

export class DeliveryDialog extends React.Component<Props> {
  renderPlace() {
    const { accountId, pickerValue } = this.props;
    const rule = regionOf(accountId).delivery;
    if (rule === 'parish') {
      return (
        <SelectField
          label="Parish"
          items={[PARISH_PLACEHOLDER, ...PARISHES].map((parish) => ({ label: parish, value: parish }))}
          selectedValue={pickerValue || PARISH_PLACEHOLDER}
          onValueChange={(value) => this.props.onParish(value)}
          style={place.pickerBox}
          testID="delivery-parish"
        />
      );
    }
    if (rule === 'city') {
      return (
        <View style={place.cityBox}>
          <GooglePlacesAutocomplete
            placeholder="Enter city for delivery"
            query={{ key: settings.PlacesApiKey, language: 'en', types: '(cities)' }}
            filterReverseGeocodingByTypes={['administrative_area_level_1']}
            requestUrl={Places.requestUrl()}
            onPress={(data) => this.props.onCity(cityOfSuggestion(data))}
            keyboardShouldPersistTaps="handled"
            disableScroll
            enablePoweredByContainer={false}
            textInputProps={{ testID: 'delivery-city', accessibilityLabel: 'City for delivery' }}
            styles={{ textInput: cityInput() }}
          />
        </View>
      );
    }
    return null;
  }

  override render() {
    return <DeliveryDialogView {...this.props} place={this.renderPlace()} />;
  }
}

function DeliveryDialogView(props: Props & { place: React.ReactNode }) {
  const s = useStyles();
  const { visible, homeAddress, homeCity } = props;
  const address = homeCity ? `${homeAddress}, ${homeCity}` : homeAddress;
  const rate = useAppSelector((state) => state.authReducer.delievryRate);
  // Known before confirming where the region has one rate; a parish or a city is priced on Confirm.
  const price = pricedByPlace(props.accountId) ? NaN : wholeRate(rate);
  return (
    <ScaledDialog
      visible={visible}
      title="Delivery confirmation"
      onClose={props.onClose}
      titleStyle={s.title}
      testID="delivery-dialog"
      backdropTestID="delivery-outside"
    >
      <View style={s.content}>
        <Text style={s.text}>
          Are you sure you want to add delivery? This will add extra charges to your total amount
        </Text>
        {props.place}
        <Text style={s.text}>Your delivery address is:</Text>
        <Text style={[s.text, s.bold]} testID="delivery-address">
          {address}
        </Text>
        <Text style={s.text}>
          If you need to change your delivery address, update your Home Address and Home City in your profile
          then come back to your cart.
        </Text>
        {Number.isFinite(price) && (
          <Text style={[s.text, s.bold]} testID="delivery-price">
            Delivery charge: {dueWithCurrency(props.accountId, price)}
          </Text>
        )}
        <View style={s.buttons}>
          <BusyButton
            label="Confirm Delivery"
            busy={!!props.busy}
            onPress={props.onConfirm}
            style={s.button}
            testID="delivery-confirm"
            busyTestID="delivery-confirm-busy"
          />
          <BusyButton
            label="Not now"
            busy={false}
            onPress={props.onCancel}
            style={[s.button, s.secondary]}
            textStyle={s.secondaryText}
            testID="delivery-cancel"
          />
        </View>
      </View>
    </ScaledDialog>
  );
}

export default DeliveryDialog;

const useStyles = themed((p) =>
  StyleSheet.create({
    title: {
      ...bandStyle(p).title,
      backgroundColor: p.band,
      fontSize: 17,
      paddingVertical: 12,
      paddingTop: 12,
    },
    content: { padding: 16 },
    text: { fontSize: 14, color: p.text, marginBottom: 10 },
    bold: { fontWeight: 'bold' },
    // One above the other: the large labels do not fit side by side on a phone.
    buttons: { marginBottom: 14 },
    button: { marginTop: 0, marginBottom: 10 },
    // The second choice, outlined in the primary colour.
    secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: p.primary },
    secondaryText: { color: p.primaryText },
  }),
);

const place = StyleSheet.create({
  pickerBox: { marginBottom: 12 },
  cityBox: { marginBottom: 12, minHeight: 44 },
  cityInput: { borderWidth: 1, borderRadius: 4, height: 44 },
});

function cityInput() {
  const p = currentPalette();
  return { ...place.cityInput, borderColor: p.fieldBorder, backgroundColor: p.surface, color: p.text };
}
