/*
 * Asks the customer to confirm delivery and reports each press to its caller. DeliveryDialog
 * passes all its props on to PlaceChoice, which uses place.by to pick a parish picker, a city
 * search or nothing. The choice leaves through onParish or onCity as soon as it is made, and the
 * caller must hold it, since confirming carries no value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { settings } from '../../core/settings';
import { BusyButton } from '../../ui/BusyButton';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { SelectField } from '../../ui/SelectField';
import { bandStyle, themed, usePalette } from '../../ui/theme';
import { Places } from '../../platform/places';
import { cityOfSuggestion, PARISH_PLACEHOLDER, type PlaceField } from './delivery';

type Props = {
  visible: boolean;
  /** The place the region's delivery is priced by, as the dialog offers it; null for none. */
  place: PlaceField;
  /**
   * The chosen parish. An empty string makes the picker show the placeholder, and the city field
   * does not read this value.
   */
  pickerValue: string;
  homeAddress: string;
  /**
   * May be empty; the address line then shows the home address alone.
   */
  homeCity: string;
  /** The charge known before confirming (a flat rate), as written; null when the place prices it. */
  knownCharge: string | null;
  onParish(parish: string): void;
  /**
   * Receives what cityOfSuggestion makes of the pressed suggestion; text that is typed without
   * picking a suggestion is not reported.
   */
  onCity(city: string): void;
  onConfirm(): void;
  /**
   * Called by the "Not now" button, separately from onClose, so the caller can treat a refusal
   * differently from a dismissal.
   */
  onCancel(): void;
  /** The charge of the chosen place is being asked for: the confirmation waits for it. */
  busy?: boolean;
  /** Outside tap or back: closes without touching delivery. */
  onClose(): void;
};

/** The parish picker or the city field of the region's rule; nothing for the others. */
function PlaceChoice({ place, pickerValue, onParish, onCity }: Props) {
  // Only the city branch uses the palette, but the hook has to run before any return so that the
  // hook order stays the same when place changes.
  const p = usePalette();
  // A null place fails this test and the next one, and so reaches the final null.
  if (place?.by === 'parish') {
    return (
      <SelectField
        label="Parish"
        items={place.choices.map((parish) => ({ label: parish, value: parish }))}
        selectedValue={pickerValue || PARISH_PLACEHOLDER}
        onValueChange={onParish}
        style={placeStyles.pickerBox}
        testID="delivery-parish"
      />
    );
  }
  if (place?.by === 'city') {
    // With taps "handled", a suggestion can be pressed while the keyboard is open instead of the
    // first tap only closing it. The colours are merged in here because placeStyles is built once,
    // without a palette.
    return (
      <View style={placeStyles.cityBox}>
        <GooglePlacesAutocomplete
          placeholder="Enter city for delivery"
          query={{ key: settings.PlacesApiKey, language: 'en', types: '(cities)' }}
          filterReverseGeocodingByTypes={['administrative_area_level_1']}
          requestUrl={Places.requestUrl()}
          onPress={(data) => onCity(cityOfSuggestion(data))}
          keyboardShouldPersistTaps="handled"
          disableScroll
          enablePoweredByContainer={false}
          textInputProps={{ testID: 'delivery-city', accessibilityLabel: 'City for delivery' }}
          styles={{
            textInput: {
              ...placeStyles.cityInput,
              borderColor: p.fieldBorder,
              backgroundColor: p.surface,
              color: p.text,
            },
          }}
        />
      </View>
    );
  }
  return null;
}

export function DeliveryDialog(props: Props) {
  const s = useStyles();
  const { visible, homeAddress, homeCity, knownCharge } = props;
  // The comma appears only with a city: "A" and "B" give "A, B", while "A" and an empty city give
  // "A".
  const address = homeCity ? `${homeAddress}, ${homeCity}` : homeAddress;
  // Only a null knownCharge hides the charge line; an empty string would still draw its label. A
  // missing busy counts as false, and "Not now" is never busy, so the customer can still decline
  // while a charge is being fetched.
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
        <PlaceChoice {...props} />
        <Text style={s.text}>Your delivery address is:</Text>
        <Text style={[s.text, s.bold]} testID="delivery-address">
          {address}
        </Text>
        <Text style={s.text}>
          If you need to change your delivery address, update your Home Address and Home City in your profile
          then come back to your cart.
        </Text>
        {knownCharge !== null && (
          <Text style={[s.text, s.bold]} testID="delivery-price">
            Delivery charge: {knownCharge}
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

/**
 * The band's title style is spread first so that the values after it win; moved last, it could
 * override the size and padding set here.
 */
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

/**
 * Sizes only, shared by both themes. The city box's minimum height of 44 matches its input's
 * height.
 */
const placeStyles = StyleSheet.create({
  pickerBox: { marginBottom: 12 },
  cityBox: { marginBottom: 12, minHeight: 44 },
  cityInput: { borderWidth: 1, borderRadius: 4, height: 44 },
});
