/*
 * Draws the customer's profile form and holds no state of its own: values, borders, problems and
 * handlers come from one hook call, and the child components send edits back through those
 * handlers. A keystroke goes to validateField with its field name, and the changed state comes
 * down again as value, border colour and problem text. Text inputs are generated from a table,
 * while pickup location, sea freight and the national ID have their own blocks below it. The
 * choice panel, referral dialog and alert banner sit outside the scrolling part, so they do not
 * move with the form.
 */
import React from 'react';
import { ScrollView } from 'react-native';

import type { AppScreenProps } from '../../base/navigationRef';
import { AlertBanner } from '../../ui/AlertBanner';
import { FormScreen } from '../../ui/FormScreen';
import { LabelledInput } from '../../ui/LabelledInput';
import { TitleBand } from '../../ui/TitleBand';
import { NationalIdBlock } from './NationalIdBlock';
import { ProfileFooter, ProfileSubmit } from './ProfileFooter';
import {
  AccountBand,
  FieldPlaceholder,
  PickupLocationField,
  ProfileChecks,
  SeaFreightField,
  ShapedField,
} from './ProfileFields';
import { LABELS, TEXT_FIELDS } from './profileForm';
import { ProfilePicker } from './profilePickers';
import { ReferralDialog } from './ReferralDialog';
import { useUpdateProfile } from './useUpdateProfile';
import { profileStyles as s } from './UpdateProfileScreen.styles';

export { SELECT_ISLAND, typeOfAccounts, type FormField } from './profileForm';

/**
 * Route props are accepted to fit the navigator's screen type but are not read, so a change of
 * route parameters alone does not alter what is drawn.
 */
export default function UpdateProfileScreen(_props: AppScreenProps<'UpdateProfile'>) {
  // The form has to share this one hook call: a second call in a child would create separate state
  // and refs, and focus moves or banners would then miss the elements drawn here.
  const {
    state,
    loadingFirstTime,
    _ExpressDeliverycheckBox,
    _handleAccountTypePickerConfirm,
    _handlePickupLocationPickerConfirm,
    _handleSubmit,
    _showPickupLocationPicker,
    _showTypeOfAccountPicker,
    closeExpressModal,
    closePicker,
    dropDownAlertRef,
    focusField,
    handleSignOut,
    inputRef,
    loadProfile,
    openNationalID,
    pickNationalIDDocument,
    removeNationalIDFile,
    setSeaFreight,
    toggleCheck,
    validateField,
  } = useUpdateProfile();
  // borders and problems are keyed by field name, so a new entry in TEXT_FIELDS needs a matching
  // key in state, in borders and in LABELS.
  const { isLoading, accountNumber, pickupLocation, borders, problems, nationalIDFile, loadFailed } = state;

  // Called as a plain function in the JSX below. Used as a component tag, it would be a new
  // component type on each render, and React would remount the dialog every time.
  const renderExpressModal = () => (
    <ReferralDialog
      visible={state.ExpressDeliveryModal}
      link={state.referalLink}
      onClose={closeExpressModal}
    />
  );

  // Two loading flags act here: loadingFirstTime swaps inputs for placeholders, while isLoading
  // marks the account band, submit and footer as busy. Text inputs and sea freight also stay
  // locked until profileLoaded is true. With "handled", a tap on a button while the keyboard is
  // open reaches the button instead of only closing the keyboard.
  return (
    <FormScreen>
      <TitleBand title="My Profile" />
      <ScrollView style={s.fill} contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <AccountBand loading={isLoading} accountNumber={accountNumber} />
        {TEXT_FIELDS.map(({ field, keyboardType, autoCapitalize }, index) => {
          // Table order is both drawing order and focus order. With three entries, index 0 leads
          // to entry 1, while index 2 reads past the end, gets undefined and opens the pickup
          // panel instead. An entry added after accountType would therefore take over that last
          // step.
          const next = TEXT_FIELDS[index + 1]?.field;
          return (
            <LabelledInput
              key={field}
              label={LABELS[field]}
              borderColor={borders[field]}
              problem={problems[field]}
              standIn={
                loadingFirstTime ? <FieldPlaceholder testID={`profile-${field}-placeholder`} /> : undefined
              }
              inputRef={inputRef(field)}
              value={state[field]}
              onChangeText={(value) => validateField(value, field)}
              editable={state.profileLoaded}
              onFocus={field === 'accountType' ? _showTypeOfAccountPicker : undefined}
              keyboardType={keyboardType}
              autoCapitalize={autoCapitalize}
              returnKeyType="next"
              submitBehavior="submit"
              // After the account type comes the pickup location, a choice panel.
              onSubmitEditing={next ? () => focusField(next) : _showPickupLocationPicker}
              testID={`profile-${field}`}
            />
          );
        })}
        <ShapedField
          label="Preferred Pickup Location"
          loading={loadingFirstTime}
          placeholderID="profile-pickupLocation-placeholder"
        >
          <PickupLocationField
            value={pickupLocation}
            borderColor={borders.pickupLocation}
            problem={problems.pickupLocation}
            onPress={_showPickupLocationPicker}
            fieldRef={inputRef('pickupLocation')}
          />
        </ShapedField>
        <ShapedField
          label="Sea Freight Threshold"
          loading={loadingFirstTime}
          placeholderID="profile-seaFreight-placeholder"
        >
          <SeaFreightField
            value={state.seaFreight}
            editable={state.profileLoaded}
            onChange={setSeaFreight}
            onNext={() => focusField('accountType')}
            inputRef={inputRef('seaFreight')}
          />
        </ShapedField>
        <NationalIdBlock
          nationalID={state.nationalID}
          nationalIDName={state.nationalIDName}
          pickedName={nationalIDFile ? nationalIDFile.name : null}
          notUploaded={state.nationalIDNotUploaded}
          onOpen={openNationalID}
          onPick={pickNationalIDDocument}
          uploadState={state.nationalIDUpload}
          onRemovePicked={removeNationalIDFile}
        />
        <ProfileChecks values={state} onToggle={toggleCheck} />
        <ProfileSubmit
          busy={isLoading}
          loadFailed={loadFailed}
          onRetry={loadProfile}
          onUpdate={_handleSubmit}
        />
        <ProfileFooter busy={isLoading} onInvite={_ExpressDeliverycheckBox} onLogout={handleSignOut} />
      </ScrollView>
      <ProfilePicker
        open={state.openPicker}
        accountType={state.accountType}
        pickupLocation={pickupLocation}
        pickupLocations={state.pickupLocations}
        onAccountType={_handleAccountTypePickerConfirm}
        onPickupLocation={_handlePickupLocationPickerConfirm}
        onCancel={closePicker}
      />
      {renderExpressModal()}
      <AlertBanner ref={dropDownAlertRef} />
    </FormScreen>
  );
}
