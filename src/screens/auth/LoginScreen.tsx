import React from 'react';
import { Image, KeyboardAvoidingView, Platform, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import { ServerApi, type ResetPasswordAnswer } from '../../api/ServerApi';
import { AlertBanner } from '../../ui/AlertBanner';
import { ORANGE_COLOR, styles, VERSIONNO } from '../../ui/AppConfig';
import { CustomerAction, error } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { forgetLogin, savedLogin } from './savedLogin';
import { showBanner } from '../../ui/banner';
import { BusyButton } from '../../ui/BusyButton';
import { Checkbox } from '../../ui/Checkbox';
import { FieldInput, FieldLabel, useFieldOutline } from '../../ui/FormScreen';
import { FieldProblem, problemProps } from '../../ui/LabelledInput';
import { ScaledDialog } from '../../ui/ScaledDialog';
import { TextButton } from '../../ui/TextButton';
import { currentPalette, onSchemeChange } from '../../ui/theme';
import { textOf } from '../../domain/text';
import { preloadSignedIn, type RootScreenProps } from '../../base/navigationRef';
import { AuthActions, type AppDispatch, type StoredPackages, type DeliveryRate } from '../../base/store';
import { loginLogo } from '../../assets/loginLogo';
import { SystemAlert } from '../../platform/alert';
import { StaticLogin } from '../../platform/staticLogin';
import type { LoginControl } from '../../platform/staticLogin.types';
import { failureWords } from '../../core/failureWords';
import { notConfirmed } from '../../core/failures';
import { FCMService } from '../../services/FCMService';
import { accountIdOf, SIGN_IN_INCOMPLETE, signIn } from './signIn';
import { loginDark, loginStyles as s } from './LoginScreen.styles';

export const RESET_NOT_CONFIRMED =
  'The service did not confirm the reset: the link may have been sent. Please check your e-mail before asking again.';

type Props = RootScreenProps<'Auth'> & {
  setPackage(packageData: StoredPackages): void;
  setDelivery(payload: DeliveryRate): void;
  logout(): void;
};

type State = {
  username: string;
  password: string;
  isLoading: boolean;
  isSave: boolean;
  passvisible: boolean;
  ExpressDeliveryModal: boolean;
  email_username: string;
  usernameBorder: number;
  passwordBorder: number;
  forgotBorderColor: string;
  /** Why each field was refused, said beside it; none once it is typed into. */
  problems: Partial<Record<LoginField, string>>;
};

type LoginField = 'username' | 'password' | 'email';

const REQUIRED: Record<LoginField, string> = {
  username: 'Username/Email is required.',
  password: 'Password is required.',
  email: 'Username/Email is required.',
};
const problemIdOf = (field: LoginField) => `login-${field}-problem`;

export { accountIdOf };

export class LoginScreen extends React.Component<Props, State> {
  override state: State = {
    username: '',
    password: '',
    isLoading: false,
    isSave: false,
    passvisible: false,
    ExpressDeliveryModal: false,
    email_username: '',
    usernameBorder: 0,
    passwordBorder: 0,
    forgotBorderColor: 'rgb(220, 220, 220)',
    problems: {},
  };

  loginObject: { username: string; password: string; fcmToken?: string | null } = {
    username: '',
    password: '',
  };
  forgotPasswordObject: { email: string } = { email: '' };
  dropDownAlertRef = React.createRef<AlertBanner>();
  usernameInput = React.createRef<TextInput>();
  passwordInput = React.createRef<TextInput>();
  emailInput = React.createRef<TextInput>();
  private unsubscribeFocus: (() => void) | null = null;
  private unsubscribeScheme: (() => void) | null = null;
  /**
   * The customer has typed (into the page's static form before the app ran, or into this one
   * before the saved login was read): what was typed stays.
   */
  private typedBeforeStart = false;
  /** The customer has ticked or unticked "Save Password" before the saved login was read. */
  private saveChosen = false;
  /** With the page's static form on screen, the focus is where the customer has put it there. */
  private readonly focusOnOpen = !StaticLogin.present();

  override componentDidMount() {
    StaticLogin.keepCaret(this.usernameInput.current);
    this.takeOverStaticForm();
    this.unsubscribeScheme = onSchemeChange(() => this.forceUpdate());
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => {
      void this.setPassword();
      FCMService.checkPermisstion();
    });
    const params = this.props.route?.params;
    if (params && Object.keys(params).length > 0) this.props.logout();
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
    this.unsubscribeScheme?.();
  }

  /**
   * A login field's looks: on the blue ground a white field outlined in red while it fails; in the
   * dark scheme a dark field with an outline that shows, red while it fails.
   */
  fieldLook(border: number) {
    if (currentPalette().scheme !== 'dark') return [styles.flatTextInput, { borderWidth: border }];
    return [styles.flatTextInput, loginDark.field, border ? { borderColor: 'red', borderWidth: 2 } : null];
  }

  /**
   * The page's static form gives way to this one in the same task, so that no key or press falls
   * in between: what was typed, the focus and selection, the box and "Show", and the presses.
   */
  private takeOverStaticForm() {
    const typed = StaticLogin.takeOver();
    if (!typed) return;
    this.typedBeforeStart = typed.username !== '' || typed.password !== '';
    const state = { username: typed.username, password: typed.password, passvisible: typed.passwordShown };
    this.setState(state, () => {
      StaticLogin.placeFocus(typed);
      if (typed.saveTicked) void this.savePassSet();
      if (typed.forgotPressed) this._ExpressDeliverycheckBox();
      if (typed.pressed) void this._handleSubmit();
      if (typed.pressing) StaticLogin.finishPress(typed.pressing, this.pressOf(typed.pressing));
    });
  }

  private pressOf(control: LoginControl): () => void {
    switch (control) {
      case 'login':
        return () => void this._handleSubmit();
      case 'save':
        return () => void this.savePassSet();
      case 'show':
        return this.setPassViible;
      case 'forgot':
        return this._ExpressDeliverycheckBox;
      default:
        return () => undefined;
    }
  }

  showError(title: string, message: string) {
    showBanner(this.dropDownAlertRef, 'error', title, message);
  }

  validateField = (text: string, field: 'username' | 'password'): boolean => {
    if (text !== '') this.typedBeforeStart = true;
    const border = text === '' ? 1 : 0;
    if (field === 'username') this.setState({ username: text, usernameBorder: border });
    else this.setState({ password: text, passwordBorder: border });
    this.markField(field, text);
    return text !== '';
  };

  validateField1 = (text: string): boolean => {
    this.setState({ email_username: text, forgotBorderColor: text === '' ? 'red' : 'rgb(220, 220, 220)' });
    this.markField('email', text);
    return text !== '';
  };

  /** A field typed into loses its message; one left empty gets it only when the form is sent. */
  private markField(field: LoginField, text: string, sending = false) {
    this.setState(({ problems }) => {
      if (text !== '') return problems[field] ? { problems: { ...problems, [field]: undefined } } : null;
      return sending || problems[field] ? { problems: { ...problems, [field]: REQUIRED[field] } } : null;
    });
  }

  validateForm = (): boolean => {
    const nameOk = this.validateField(this.state.username, 'username');
    const passOk = this.validateField(this.state.password, 'password');
    if (nameOk && passOk) return true;
    this.markField('username', this.state.username, true);
    this.markField('password', this.state.password, true);
    this.showError('Validation Error', 'All fields are required!');
    (nameOk ? this.passwordInput : this.usernameInput).current?.focus();
    return false;
  };

  validateEmail = (): boolean => {
    if (this.validateField1(this.state.email_username)) return true;
    this.markField('email', '', true);
    this.showError('Validation Error', 'All fields are required!');
    this.emailInput.current?.focus();
    return false;
  };

  private action = (where: string, failedText: string) =>
    new CustomerAction({
      where,
      setBusy: (isLoading) => this.setState({ isLoading }),
      report: (outcome) => this.showError(outcome.title, outcome.message),
      failed: error('Error', failedText),
    });

  private signIn = this.action('login', SIGN_IN_INCOMPLETE + ' Please try again.');
  private reset = this.action('resetPassword', 'Your password could not be reset. Please try again.');

  // The whole sign-in is one action: the button stays busy, and further taps are ignored, until it ends.
  _handleSubmit = () =>
    this.signIn.run(async () => {
      if (!this.validateForm()) return null;
      // The list's code loads while the login is on its way.
      preloadSignedIn();
      this.loginObject.username = this.state.username;
      this.loginObject.password = this.state.password;
      return signIn(this.loginObject, {
        setPackage: (packageData) => {
          this.setState({ passvisible: false });
          this.props.setPackage(packageData);
        },
        setDelivery: this.props.setDelivery,
        savePassword: () => this.state.isSave,
      });
    });

  savePassSet = async () => {
    this.saveChosen = true;
    const wasSaved = this.state.isSave;
    if (wasSaved) {
      this.setState({ password: '' });
      await forgetLogin();
    }
    this.setState({ isSave: !wasSaved });
    void DeviceStore.set('isPassSave', wasSaved ? 'false' : 'true');
  };

  setPassword = async () => {
    const saved = await savedLogin();
    // A tick or untick made before the read stands.
    const isSave = (wanted: boolean) => (this.saveChosen ? this.state.isSave : wanted);
    if (this.typedBeforeStart) {
      this.typedBeforeStart = false;
      this.setState({ isSave: isSave(Boolean(saved)) });
    } else if (saved)
      this.setState({ username: saved.username, password: saved.password, isSave: isSave(true) });
    else this.setState({ username: '', password: '', isSave: isSave(false) });
    this.saveChosen = false;
  };

  setPassViible = () => this.setState((s) => ({ passvisible: !s.passvisible }));

  _ExpressDeliverycheckBox = () => {
    this.setState({
      ExpressDeliveryModal: true,
      email_username: '',
      forgotBorderColor: 'rgb(220, 220, 220)',
    });
  };

  cancelPress = () => {
    this.setState({ ExpressDeliveryModal: false });
  };

  _forgotPasswordSubmit = () =>
    this.reset.run(async () => {
      if (!this.validateEmail()) return null;
      this.forgotPasswordObject.email = this.state.email_username;
      let answer: ResetPasswordAnswer | undefined;
      try {
        answer = await ServerApi.resetPassword({ ...this.forgotPasswordObject });
      } catch (failure) {
        // The dialog stays open.
        SystemAlert.plain(notConfirmed(failure) ? RESET_NOT_CONFIRMED : failureWords(failure));
        return null;
      }
      // The reply alert is the outcome, whatever `error` says.
      SystemAlert.alert('Reset Password', textOf(answer?.message), [
        { text: 'Ok', style: 'cancel', onPress: this.cancelPress },
      ]);
      return null;
    });

  renderExpressModal() {
    const { isLoading, email_username, forgotBorderColor } = this.state;
    return (
      <ScaledDialog
        visible={this.state.ExpressDeliveryModal}
        title="Reset password"
        onClose={this.cancelPress}
        backdropTestID="reset-backdrop"
        testID="reset-dialog"
      >
        <View style={s.dialogContent}>
          <FieldLabel style={s.dialogLabel} nativeID="reset-email-label">
            Username/Email.
          </FieldLabel>
          <ResetField
            border={forgotBorderColor}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            value={email_username}
            onChangeText={this.validateField1}
            onSubmitEditing={this._forgotPasswordSubmit}
            accessibilityLabel="Reset Username/Email"
            ref={this.emailInput}
            {...problemProps(this.state.problems.email, problemIdOf('email'))}
            testID="reset-email"
          />
          <FieldProblem problem={this.state.problems.email} id={problemIdOf('email')} />
          <View style={s.dialogButtons}>
            <BusyButton
              label="Reset my Password"
              busy={isLoading}
              onPress={this._forgotPasswordSubmit}
              style={s.dialogButton}
              testID="reset-submit"
            />
            <BusyButton
              label="Not now"
              busy={false}
              onPress={this.cancelPress}
              style={[s.dialogButton, s.notNow]}
              testID="reset-cancel"
            />
          </View>
        </View>
      </ScaledDialog>
    );
  }

  /** A field's message under it, in the form's own colours on the login's ground. */
  renderProblem(field: 'username' | 'password') {
    const problem = this.state.problems[field];
    if (!problem) return null;
    const id = problemIdOf(field);
    return (
      <Text style={s.problem} nativeID={id} testID={id}>
        {problem}
      </Text>
    );
  }

  override render() {
    const { username, password, isLoading, isSave, passvisible } = this.state;
    const dark = currentPalette().scheme === 'dark';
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
              ref={this.usernameInput}
              style={this.fieldLook(this.state.usernameBorder)}
              autoFocus={this.focusOnOpen}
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
              onChangeText={(t) => this.validateField(t, 'username')}
              onSubmitEditing={() => this.passwordInput.current?.focus()}
              accessibilityLabel="Username/Email"
              {...problemProps(this.state.problems.username, problemIdOf('username'))}
              testID="login-username"
            />
            {this.renderProblem('username')}
            <Text style={[s.label, s.spaced]}>Password</Text>
            <View>
              <TextInput
                ref={this.passwordInput}
                style={[this.fieldLook(this.state.passwordBorder), s.passwordInput]}
                secureTextEntry={!passvisible}
                textContentType="password"
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                value={password}
                onChangeText={(t) => this.validateField(t, 'password')}
                onSubmitEditing={this._handleSubmit}
                accessibilityLabel="Password"
                {...problemProps(this.state.problems.password, problemIdOf('password'))}
                testID="login-password"
              />
              <TextButton
                label={passvisible ? 'Hide' : 'Show'}
                accessibilityLabel={passvisible ? 'Hide password' : 'Show password'}
                onPress={this.setPassViible}
                style={s.showHide}
                textStyle={[s.showHideText, dark && loginDark.showHideText]}
                testID="password-visibility"
              />
            </View>
            {this.renderProblem('password')}
            <Checkbox
              label="Save Password"
              checked={isSave}
              onToggle={this.savePassSet}
              color={ORANGE_COLOR}
              borderColor="#ffffff"
              style={s.saveRow}
              labelStyle={s.saveText}
              testID="save-password"
            />
            <BusyButton label="Login" busy={isLoading} onPress={this._handleSubmit} testID="login-button" />
            <TextButton
              label="Forgot Password?"
              onPress={this._ExpressDeliverycheckBox}
              style={s.forgot}
              textStyle={styles.forgotpasswordText}
              testID="forgot-password"
            />
          </View>
          <Text style={s.version}>{VERSIONNO}</Text>
        </KeyboardAvoidingView>
        {this.renderExpressModal()}
        <AlertBanner ref={this.dropDownAlertRef} />
      </View>
    );
  }
}

/** The reset dialog's field, outlined as the form rule says in the palette's colours. */
function ResetField({ border, ...input }: React.ComponentProps<typeof FieldInput> & { border: string }) {
  const outline = useFieldOutline();
  return <FieldInput style={[styles.forgotTextInput, { borderColor: outline(border) }]} {...input} />;
}

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  setPackage: (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData)),
  setDelivery: (payload: DeliveryRate) => dispatch(AuthActions.setDelivery(payload)),
  logout: () => dispatch(AuthActions.logout()),
});

export default connect(null, mapDispatchToProps)(LoginScreen);
