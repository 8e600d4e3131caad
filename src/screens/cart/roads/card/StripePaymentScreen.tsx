/*
 * Starts one card payment as soon as the screen opens and shows nothing but a spinner while it is
 * busy. The outer component supplies the payment sheet's provider and a setter that dispatches
 * packages to the store. The inner one reads the sheet through a hook, so it has to sit inside
 * that provider, and hands everything with the route's payload to runCardPayment, which from then
 * on decides about the spinner, the alerts and the navigation.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { styles } from '../../../../ui/AppConfig';
import { Spinner } from '../../../../ui/Spinner';
import { usePalette } from '../../../../ui/theme';
import type { AppScreenProps } from '../../../../base/navigationRef';
import { settings } from '../../../../core/settings';
import { useAppDispatch } from '../../../../base/hooks';
import { AuthActions, type StoredPackages } from '../../../../base/store';
import { STRIPE_URL_SCHEME } from '../../../../domain/returnLinks';
import { PaymentSheet } from '../../../../platform/paymentSheet';
import { CARD_PREPARING } from '../../../../core/paymentTexts';
import { runCardPayment, type Steps } from './cardFlow';

type Props = AppScreenProps<'StripePaymentScreen'> & {
  setPackage(packageData: StoredPackages): void;
};

export function StripePayment({ navigation, route, setPackage }: Props) {
  const sheet = PaymentSheet.usePaymentSheet();
  const palette = usePalette();
  const [busy, setBusy] = useState(false);
  // Outlives re-renders without causing one. The effect runs again when any of its dependencies
  // changes identity, and without this flag such a run would start a second payment.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const payload = route.params.payload;
    // Turned on before the flow starts, because runCardPayment only turns it off on its early
    // stops and on again once the sheet has confirmed.
    setBusy(true);
    const steps: Steps = { payload, sheet, navigation, setPackage, setBusy };
    void runCardPayment(steps);
  }, [navigation, route.params.payload, setPackage, sheet]);

  return (
    <View style={[styles.screenFill, s.center]} testID="stripe-payment-screen">
      {busy ? (
        <Spinner label={CARD_PREPARING} color={palette.primaryText} testID="stripe-payment-busy" />
      ) : null}
    </View>
  );
}

export default function StripePaymentScreen(props: AppScreenProps<'StripePaymentScreen'>) {
  const dispatch = useAppDispatch();
  // Memoised because the setter is a dependency of the payment effect.
  const setPackage = useCallback(
    (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
    [dispatch],
  );
  return (
    <PaymentSheet.Provider publishableKey={settings.stipekeys.public} urlScheme={STRIPE_URL_SCHEME}>
      <StripePayment {...props} setPackage={setPackage} />
    </PaymentSheet.Provider>
  );
}

const s = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
