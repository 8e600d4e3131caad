// Pieces of the profile form that are not plain text fields.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { styles } from '../../ui/AppConfig';
import { FieldLabel } from '../../ui/FormScreen';
import { PlaceholderBar } from '../../ui/Placeholder';
import { Checkbox } from '../../ui/Checkbox';
import { Spinner } from '../../ui/Spinner';
import { themed, usePalette } from '../../ui/theme';
import { FieldProblem, problemId, problemProps } from '../../ui/LabelledInput';
import { PushNotificationNote } from './PushNotificationNote';

/** The account number over the form, or a spinner while the profile loads. */
export function AccountBand({ loading, accountNumber }: { loading: boolean; accountNumber: string }) {
  const s = useStyles();
  const palette = usePalette();
  return (
    <View style={s.accountBand} testID="account-band">
      {loading ? (
        <Spinner label="Loading your profile" color={palette.primaryText} />
      ) : (
        <Text style={s.accountText}>Account# {accountNumber}</Text>
      )}
    </View>
  );
}

/** Before the first answer a field shows its shape, not a blank that would read as data. */
export function FieldPlaceholder({ testID }: { testID: string }) {
  const s = useStyles();
  return (
    <View style={[styles.borderTextInput, s.placeholderField]} testID={testID}>
      <PlaceholderBar width="55%" height={14} />
    </View>
  );
}

/** A field under its label; before the first answer, its shape. */
export function ShapedField(props: {
  label: string;
  loading: boolean;
  placeholderID: string;
  children: React.ReactNode;
}) {
  return (
    <>
      <FieldLabel>{props.label}</FieldLabel>
      {props.loading ? <FieldPlaceholder testID={props.placeholderID} /> : props.children}
    </>
  );
}

const PICKUP_PROBLEM_ID = problemId('profile-pickupLocation', '');

type PickupProps = {
  value: string;
  borderColor: string;
  problem: string | undefined;
  onPress(): void;
  fieldRef(el: View | null): void;
};

/** The pickup location, drawn like a field; a press opens its choice panel. */
export function PickupLocationField({ value, borderColor, problem, onPress, fieldRef }: PickupProps) {
  const s = useStyles();
  return (
    <>
      <Pressable
        ref={fieldRef}
        style={[styles.borderTextInput, s.pickField, { borderColor }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Preferred Pickup Location: ${value}`}
        {...problemProps(problem, PICKUP_PROBLEM_ID)}
        testID="profile-pickupLocation"
      >
        <Text style={s.pickText}>{value}</Text>
      </Pressable>
      <FieldProblem problem={problem} id={PICKUP_PROBLEM_ID} />
    </>
  );
}

type SeaFreightProps = {
  value: string;
  editable: boolean;
  onChange(value: string): void;
  onNext(): void;
  inputRef(el: TextInput | null): void;
};

/** The sea freight threshold: optional, an amount. */
export function SeaFreightField({ value, editable, onChange, onNext, inputRef }: SeaFreightProps) {
  const s = useStyles();
  const palette = usePalette();
  return (
    <TextInput
      ref={inputRef}
      style={[styles.borderTextInput, s.seaFreight]}
      value={value}
      onChangeText={onChange}
      editable={editable}
      keyboardType="numeric"
      placeholder="0.00"
      placeholderTextColor={palette.textMuted}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onNext}
      accessibilityLabel="Sea Freight Threshold"
      testID="profile-seaFreight"
    />
  );
}

export type ProfileCheck = 'email' | 'sms' | 'self_clear';

type ChecksProps = { values: Record<ProfileCheck, boolean>; onToggle(check: ProfileCheck): void };

const CHECK_GROUPS: readonly {
  title: string;
  checks: readonly { check: ProfileCheck; label: string; testID: string }[];
}[] = [
  {
    title: 'Package Notifications',
    checks: [
      { check: 'email', label: 'Email', testID: 'notify-email' },
      { check: 'sms', label: 'SMS', testID: 'notify-sms' },
    ],
  },
  { title: 'Self Clear', checks: [{ check: 'self_clear', label: 'Self Clear', testID: 'self-clear' }] },
];

/** The notification channels and Self Clear. */
export function ProfileChecks({ values, onToggle }: ChecksProps) {
  const s = useStyles();
  return CHECK_GROUPS.map(({ title, checks }) => (
    <React.Fragment key={title}>
      <Text style={s.label}>{title}</Text>
      <View style={s.checks}>
        {/* The square and its word are one control with one handler: a tap on the square must
            not reach a handler of the box and then the row's, which flipped it twice. */}
        {checks.map(({ check, label, testID }) => (
          <Checkbox
            key={check}
            label={label}
            checked={values[check]}
            onToggle={() => onToggle(check)}
            style={s.checkRow}
            labelStyle={s.checkText}
            testID={`${testID}-row`}
            boxTestID={testID}
          />
        ))}
      </View>
      {title === 'Package Notifications' ? <PushNotificationNote /> : null}
    </React.Fragment>
  ));
}

const useStyles = themed((p) =>
  StyleSheet.create({
    accountBand: {
      backgroundColor: p.surface,
      borderBottomWidth: 1,
      borderBottomColor: p.border,
      height: 40,
      marginHorizontal: -20,
      paddingHorizontal: 20,
      justifyContent: 'center',
    },
    accountText: { fontSize: 15, fontWeight: 'bold', color: p.text },
    label: { fontSize: 15, color: p.textMuted, marginTop: 16, marginBottom: 6 },
    checks: { flexDirection: 'row' },
    checkRow: { marginRight: 24, marginLeft: -11 },
    checkText: { fontSize: 15, color: p.text },
    placeholderField: { justifyContent: 'center', backgroundColor: p.surface },
    pickField: { justifyContent: 'center', backgroundColor: p.surface },
    pickText: { color: p.text },
    seaFreight: { backgroundColor: p.surface, color: p.text },
  }),
);
