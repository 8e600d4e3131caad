/*
 * Draws the form for submitting a pre-alert. The hook useSubmitPreAlert owns the values, problems,
 * picked files and busy state; the component keeps none of its own, so each edit goes out through
 * a hook handler and comes back as a new state to draw. The hook also reaches into the screen
 * through two kinds of ref: one per text input, to move the focus, and one for the banner, which
 * sits outside the scrolling part.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '../../base/navigationRef';
import { settings } from '../../core/settings';
import { AlertBanner } from '../../ui/AlertBanner';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { FieldLabel, FormScreen, FormText } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import { SelectField } from '../../ui/SelectField';
import { TitleBand } from '../../ui/TitleBand';
import { FileChoice } from '../../ui/UploadList';
import {
  FREIGHT_TYPES,
  offersSameDayClearance,
  RETURN_TO_VENDOR,
  returnToVendorNote,
  SAME_DAY_CLEARANCE_TEXT,
} from './preAlertForm';
import { FIELDS, useSubmitPreAlert } from './useSubmitPreAlert';

export {
  INVOICE_NOT_CONFIRMED,
  PRE_ALERT_MAY_REPEAT,
  PRE_ALERT_NOT_CONFIRMED,
  type PreAlertField,
} from './useSubmitPreAlert';

/**
 * Label and value are the same string, so what setFreight receives is itself an entry of
 * FREIGHT_TYPES. Built once at load, so the list keeps its identity between renders.
 */
const FREIGHT_ITEMS = FREIGHT_TYPES.map((entry) => ({ label: entry, value: entry }));

/**
 * The props are spread before the styles, so both boxes keep the same look whatever a caller hands
 * in.
 */
function Check(props: { label: string; checked: boolean; onToggle(): void; testID: string }) {
  return <Checkbox {...props} style={s.checkRow} labelStyle={s.checkText} />;
}

/**
 * The vendor note depends on the chosen freight type and the same-day box on the account number,
 * so both come and go with the state. The picked files are read from the first entry of
 * state.invoice, and a missing entry draws as an empty list.
 */
export default function SubmitPreAlertScreen({ navigation }: AppScreenProps<'SubmitPreAlert'>) {
  const {
    state,
    fileCount,
    dropDownAlertRef,
    inputRef,
    focusField,
    validateField,
    _showDocumentPicker,
    removePickedFile,
    _handleSubmit,
    setFreight,
    toggleSameDay,
    toggleInsurance,
  } = useSubmitPreAlert(navigation);
  const { borders, problems, frieght, isLoading, accountId } = state;
  return (
    <FormScreen>
      <TitleBand title="Submit Pre Alerts" />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ field, label, keyboardType, maxLength }, index) => {
          // Undefined for the last field: with three fields, index 2 reads FIELDS[3]. The others
          // use 'submit', which keeps the keyboard open while the focus moves on; the last one
          // closes it.
          const next = FIELDS[index + 1]?.field;
          return (
            <LabelledInput
              key={field}
              label={label}
              borderColor={borders[field]}
              problem={problems[field]}
              inputRef={inputRef(field)}
              value={state[field]}
              onChangeText={(value) => validateField(value, field)}
              keyboardType={keyboardType}
              maxLength={maxLength}
              submitBehavior={next ? 'submit' : 'blurAndSubmit'}
              returnKeyType={next ? 'next' : 'done'}
              onSubmitEditing={() => {
                // On the last field this does nothing; the form is sent by the button alone.
                if (next) focusField(next);
              }}
              testID={`prealert-${field}`}
            />
          );
        })}

        <FieldLabel>Invoice</FieldLabel>
        <FileChoice
          count={fileCount}
          files={state.invoice[0] ?? []}
          state={state.uploadState}
          onRemove={removePickedFile}
          onChoose={_showDocumentPicker}
          testID="prealert-files"
          countTestID="prealert-file-count"
          chooseTestID="prealert-choose-file"
        />

        <FieldLabel>Freight Type: Air, Sea, or Return</FieldLabel>
        <SelectField
          label="Freight Type"
          items={FREIGHT_ITEMS}
          selectedValue={frieght}
          onValueChange={setFreight}
          testID="prealert-freight"
        />
        {frieght === RETURN_TO_VENDOR ? (
          <FormText tone="danger" style={s.note} testID="prealert-return-note">
            {returnToVendorNote(settings.PayPalMeLink)}
          </FormText>
        ) : null}

        {offersSameDayClearance(accountId) ? (
          <Check
            label={SAME_DAY_CLEARANCE_TEXT}
            checked={state.expressClearanceFeeChecked}
            onToggle={toggleSameDay}
            testID="prealert-same-day"
          />
        ) : null}
        <Check
          label="Insurance Needed"
          checked={state.insuranceFeeChecked}
          onToggle={toggleInsurance}
          testID="prealert-insurance"
        />

        <BusyButton
          label="Update"
          busy={isLoading}
          onPress={_handleSubmit}
          testID="prealert-update"
          busyTestID="prealert-busy"
        />
      </ScrollView>
      <AlertBanner ref={dropDownAlertRef} />
    </FormScreen>
  );
}

/**
 * The body fills a narrow window and stops at 600 on a wide one: a 1000-wide page shows a centred
 * column of 600.
 */
const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  note: { fontSize: 12, marginTop: 8 },
  checkRow: { marginTop: 8, marginLeft: -11 },
  checkText: { flex: 1, fontSize: 14 },
});
