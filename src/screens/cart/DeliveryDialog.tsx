import { Picker } from '@react-native-picker/picker';
import React from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { DARK_BLUE_COLOR, LIGHT_GREY_COLOR, ORANGE_COLOR } from '../../app/AppConfig';
import { settings } from '../../app/settings';
import { regionOf } from '../../domain/regions';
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
  private scale = new Animated.Value(0.8);

  override componentDidUpdate(previous: Props) {
    if (this.props.visible && !previous.visible) {
      this.scale.setValue(0.8);
      Animated.spring(this.scale, { toValue: 1, useNativeDriver: false }).start();
    }
  }

  renderPlace() {
    const { accountId, pickerValue } = this.props;
    const rule = regionOf(accountId).delivery;
    if (rule === 'parish') {
      return (
        <View style={s.pickerBox}>
          <Picker
            selectedValue={pickerValue || PARISH_PLACEHOLDER}
            onValueChange={(value) => this.props.onParish(String(value))}
            testID="delivery-parish"
          >
            <Picker.Item label={PARISH_PLACEHOLDER} value={PARISH_PLACEHOLDER} />
            {PARISHES.map((parish) => (
              <Picker.Item key={parish} label={parish} value={parish} />
            ))}
          </Picker>
        </View>
      );
    }
    if (rule === 'city') {
      return (
        <View style={s.cityBox}>
          <GooglePlacesAutocomplete
            placeholder="Enter city for delivery"
            query={{ key: settings.PlacesApiKey, language: 'en', types: '(cities)' }}
            filterReverseGeocodingByTypes={['administrative_area_level_1']}
            requestUrl={Places.requestUrl()}
            onPress={(data) => this.props.onCity(cityOfSuggestion(data))}
            keyboardShouldPersistTaps="handled"
            disableScroll
            enablePoweredByContainer={false}
            textInputProps={{ testID: 'delivery-city' }}
            styles={{ textInput: s.cityInput }}
          />
        </View>
      );
    }
    return null;
  }

  override render() {
    const { visible, homeAddress, homeCity } = this.props;
    const address = homeCity ? `${homeAddress}, ${homeCity}` : homeAddress;
    return (
      <Modal transparent visible={visible} animationType="fade" onRequestClose={this.props.onClose}>
        <View style={s.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={this.props.onClose}
            accessibilityLabel="Close"
            testID="delivery-outside"
          />
          <Animated.View style={[s.dialog, { transform: [{ scale: this.scale }] }]} testID="delivery-dialog">
            <Text style={s.title}>Delivery confirmation</Text>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
              <Text style={s.text}>
                Are you sure you want to add delivery? This will add extra charges to your total amount
              </Text>
              {this.renderPlace()}
              <View style={s.buttons}>
                <TouchableOpacity
                  style={[s.button, s.confirm]}
                  onPress={this.props.onConfirm}
                  accessibilityRole="button"
                  testID="delivery-confirm"
                >
                  <Text style={s.buttonText}>Confirm Delivery</Text>
                </TouchableOpacity>
                <TouchableOpacity
                  style={[s.button, s.cancel]}
                  onPress={this.props.onCancel}
                  accessibilityRole="button"
                  testID="delivery-cancel"
                >
                  <Text style={s.buttonText}>Not now</Text>
                </TouchableOpacity>
              </View>
              <Text style={s.text}>Your delivery address is:</Text>
              <Text style={[s.text, s.bold]} testID="delivery-address">
                {address}
              </Text>
              <Text style={s.text}>
                If you need to change your delivery address, update your Home Address and Home City in your
                profile then come back to your cart.
              </Text>
            </ScrollView>
          </Animated.View>
        </View>
      </Modal>
    );
  }
}

export default DeliveryDialog;

const s = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '90%', maxHeight: '85%', backgroundColor: '#ffffff', borderRadius: 8, overflow: 'hidden' },
  title: {
    backgroundColor: DARK_BLUE_COLOR,
    color: '#ffffff',
    fontSize: 17,
    fontWeight: 'bold',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  content: { padding: 16 },
  text: { fontSize: 14, color: '#000000', marginBottom: 10 },
  bold: { fontWeight: 'bold' },
  pickerBox: { borderWidth: 1, borderColor: LIGHT_GREY_COLOR, borderRadius: 4, marginBottom: 12 },
  cityBox: { marginBottom: 12, minHeight: 44 },
  cityInput: { borderWidth: 1, borderColor: LIGHT_GREY_COLOR, borderRadius: 4, height: 44 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  button: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: ORANGE_COLOR, marginRight: 6 },
  cancel: { backgroundColor: DARK_BLUE_COLOR, marginLeft: 6 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
});
