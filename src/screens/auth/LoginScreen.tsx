/*
 * Draws the sign-in form and the password-reset dialog from one controller, useLogin, and keeps no
 * state of its own. Typing goes out through on.validateField or on.validateField1, and the text,
 * outlines and messages shown are read back from state. In both the form and the dialog,
 * submitting from the keyboard runs the same handler as pressing the button. The two also share
 * state.isLoading, so while it is set both the Login and the reset button show as busy.
 */
import React from 'react';
import { Image, KeyboardAvoidingView, Platform, Text, TextInput, View } from 'react-native';

import { AlertBanner } from '../../ui/AlertBanner';
import { ORANGE_COLOR, styles, VERSIONNO } from '../../ui/AppConfig';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { FieldInput, FieldLabel, useFieldOutline } from '../../ui/FormScreen';
import { FieldProblem, problemProps } from '../../ui/LabelledInput';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { TextButton } from '../../ui/TextButton';
import { usePalette, type Palette } from '../../ui/theme';
import type { RootScreenProps } from '../../base/navigationRef';
import { loginLogo } from '../../assets/loginLogo';
import { loginDark, loginStyles as s } from './LoginScreen.styles';
import { problemIdOf, useLogin, type LoginController } from './useLogin';

export { RESET_NOT_CONFIRMED } from './passwordReset';

/**
 * A login field's looks: on the blue ground a white field outlined in red while it fails; in the
 * dark scheme a dark field with an outline that shows, red while it fails.
 */
function fieldLook(palette: Palette, border: number) {
  // The number is used directly as the width, so 0 draws no outline and 2 draws one two units
  // wide. No colour is set here, so it has to come from styles.flatTextInput.
  if (palette.scheme !== 'dark') return [styles.flatTextInput, { borderWidth: border }];
  // Later entries override earlier ones, so the red outline must stay last to win over
  // loginDark.field. The number is only a flag here: 1 and 3 both give a width of 2, while 0 gives
  // null, which React Native skips, leaving the dark field's own outline.
  return [styles.flatTextInput, loginDark.field, border ? { borderColor: 'red', borderWidth: 2 } : null];
}

export default function LoginScreen(props: RootScreenProps<'Auth'>) {
  // The refs belong to the controller but take effect only once attached to their elements below.
  // The username field's Next key moves on through passwordInput; with that ref detached, the
  // optional call would quietly do nothing.
  const { state, focusOnOpen, dropDownAlertRef, usernameInput, passwordInput, emailInput, on } =
    useLogin(props);
  // The fields are controlled: username and password are passed back as their values, so a
  // keystroke stays visible only if on.validateField puts it into state. passvisible is inverted
  // for secureTextEntry, so false hides the password and labels the button "Show".
  const { username, password, isLoading, isSave, passvisible } = state;
  const palette = usePalette();
  // In the light scheme, dark && style yields false, which style arrays ignore, so the base style
  // stands alone.
  const dark = palette.scheme === 'dark';
  // The dialog and the banner sit outside KeyboardAvoidingView, so its iOS padding shifts only the
  // logo, the form and the version line. On other platforms behavior is undefined and the view
  // adds no adjustment.
  return (
    <View style={[styles.mainBlueContainer, dark && loginDark.ground]}>
      <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The screen's one heading: the service's name, drawn as its logo. */}
        <View style={s.logoArea} accessibilityRole="header" aria-level={1}>
          <Image source={loginLogo} style={s.logo} resizeMode="contain" accessibilityLabel="KelpRune" />
        </View>
        <View style={s.form}>
          <Text style={s.label}>Username/Email</Text>
          <TextInput
            ref={usernameInput}
            style={fieldLook(palette, state.usernameBorder)}
            autoFocus={focusOnOpen}
            autoCapitalize="none"
            autoCorrect={false}
            // A web e-mail field has no caret that a script can read or set, so the caret could
            // not carry over from the page's form; StaticLogin.keepCaret gives the web's text field
            // the e-mail keyboard.
            keyboardType={Platform.OS === 'web' ? undefined : 'email-address'}
            textContentType="emailAddress"
            autoComplete="email"
            returnKeyType="next"
            value={username}
            onChangeText={(t) => on.validateField(t, 'username')}
            onSubmitEditing={() => passwordInput.current?.focus()}
            accessibilityLabel="Username/Email"
            {...problemProps(state.problems.username, problemIdOf('username'))}
            testID="login-username"
          />
          <Problem problem={state.problems.username} field="username" />
          <Text style={[s.label, s.spaced]}>Password</Text>
          <View>
            <TextInput
              ref={passwordInput}
              style={[fieldLook(palette, state.passwordBorder), s.passwordInput]}
              secureTextEntry={!passvisible}
              textContentType="password"
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              value={password}
              onChangeText={(t) => on.validateField(t, 'password')}
              onSubmitEditing={on._handleSubmit}
              accessibilityLabel="Password"
              {...problemProps(state.problems.password, problemIdOf('password'))}
              testID="login-password"
            />
            <TextButton
              label={passvisible ? 'Hide' : 'Show'}
              accessibilityLabel={passvisible ? 'Hide password' : 'Show password'}
              onPress={on.setPassViible}
              style={s.showHide}
              textStyle={[s.showHideText, dark && loginDark.showHideText]}
              testID="password-visibility"
            />
          </View>
          <Problem problem={state.problems.password} field="password" />
          <Checkbox
            label="Save Password"
            checked={isSave}
            onToggle={on.savePassSet}
            color={ORANGE_COLOR}
            borderColor="#ffffff"
            style={s.saveRow}
            labelStyle={s.saveText}
            testID="save-password"
          />
          <BusyButton label="Login" busy={isLoading} onPress={on._handleSubmit} testID="login-button" />
          <TextButton
            label="Forgot Password?"
            onPress={on._ExpressDeliverycheckBox}
            style={s.forgot}
            textStyle={styles.forgotpasswordText}
            testID="forgot-password"
          />
        </View>
        <Text style={s.version}>{VERSIONNO}</Text>
      </KeyboardAvoidingView>
      {renderExpressModal({ state, emailInput, on })}
      <AlertBanner ref={dropDownAlertRef} />
    </View>
  );
}

/** A field's message under it, in the form's own colours on the login's ground. */
function Problem({ problem, field }: { problem: string | undefined; field: 'username' | 'password' }) {
  // An empty string counts as no problem too, so no blank line takes up room under the field.
  if (!problem) return null;
  // The input above passes the same problemIdOf result to problemProps. Both must use the same
  // field name, or the input would refer to an id that no message carries.
  const id = problemIdOf(field);
  return (
    <Text style={s.problem} nativeID={id} testID={id}>
      {problem}
    </Text>
  );
}

/**
 * Picked from LoginController so that a change to the hook's types reaches the dialog without a
 * second declaration.
 */
type ExpressModalParts = Pick<LoginController, 'state' | 'emailInput' | 'on'>;

/** The reset dialog. */
function renderExpressModal({ state, emailInput, on }: ExpressModalParts) {
  // LoginScreen calls this as a plain function rather than rendering it as a component, so a hook
  // added here would count among LoginScreen's own and must not be called conditionally.
  const { cancelPress, _forgotPasswordSubmit } = on;
  // The dialog element is rendered on every pass, and visible alone decides whether it shows.
  // Closing the dialog and pressing "Not now" both go through cancelPress, so any tidying up on
  // leaving belongs there. "Not now" is given busy as false, so a running request does not mark it
  // busy.
  return (
    <ScaledDialog
      visible={state.ExpressDeliveryModal}
      title="Reset password"
      onClose={cancelPress}
      backdropTestID="reset-backdrop"
      testID="reset-dialog"
    >
      <View style={s.dialogContent}>
        <FieldLabel style={s.dialogLabel} nativeID="reset-email-label">
          Username/Email.
        </FieldLabel>
        <ResetField
          border={state.forgotBorderColor}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          value={state.email_username}
          onChangeText={on.validateField1}
          onSubmitEditing={_forgotPasswordSubmit}
          accessibilityLabel="Reset Username/Email"
          ref={emailInput}
          {...problemProps(state.problems.email, problemIdOf('email'))}
          testID="reset-email"
        />
        <FieldProblem problem={state.problems.email} id={problemIdOf('email')} />
        <View style={s.dialogButtons}>
          <BusyButton
            label="Reset my Password"
            busy={state.isLoading}
            onPress={_forgotPasswordSubmit}
            style={s.dialogButton}
            testID="reset-submit"
          />
          <BusyButton
            label="Not now"
            busy={false}
            onPress={cancelPress}
            style={[s.dialogButton, s.notNow]}
            testID="reset-cancel"
          />
        </View>
      </View>
    </ScaledDialog>
  );
}

/** The reset dialog's field, outlined as the form rule says in the palette's colours. */
function ResetField({ border, ...input }: React.ComponentProps<typeof FieldInput> & { border: string }) {
  // The hook returns a function that turns the border string from state into the colour to draw.
  // Calling it here ties it to this component's render instead of LoginScreen's.
  const outline = useFieldOutline();
  // The remaining props are spread after style, so a style given by the caller would replace this
  // outline entirely rather than merge with it.
  return <FieldInput style={[styles.forgotTextInput, { borderColor: outline(border) }]} {...input} />;
}
