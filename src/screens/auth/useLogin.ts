// The login screen's state and the order of its steps: the hand-over from the page's static form,
// the saved login, typing and its checks, the sign-in and the password reset.
import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppDispatch } from '../../base/hooks';
import { DeviceStore } from '../../base/deviceKeys';
import { preloadSignedIn, type RootScreenProps } from '../../base/navigationRef';
import type { LoginRecord, ResetPasswordRecord } from '../../api/ServerApi';
import { AuthActions, type DeliveryRate, type StoredPackages } from '../../base/store';
import { CustomerAction, error } from '../../core/customerAction';
import type { AlertBanner } from '../../ui/AlertBanner';
import { showBanner } from '../../ui/banner';
import { StaticLogin } from '../../platform/staticLogin';
import type { LoginControl } from '../../platform/staticLogin.types';
import { FCMService } from '../../services/FCMService';
import { requestPasswordReset } from './passwordReset';
import { forgetLogin, savedLogin } from './savedLogin';
import { SIGN_IN_INCOMPLETE, signIn } from './signIn';

type LoginField = 'username' | 'password' | 'email';

type LoginState = {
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

const GREY = 'rgb(220, 220, 220)';

const INITIAL: LoginState = {
  username: '',
  password: '',
  isLoading: false,
  isSave: false,
  passvisible: false,
  ExpressDeliveryModal: false,
  email_username: '',
  usernameBorder: 0,
  passwordBorder: 0,
  forgotBorderColor: GREY,
  problems: {},
};

const REQUIRED: Record<LoginField, string> = {
  username: 'Username/Email is required.',
  password: 'Password is required.',
  email: 'Username/Email is required.',
};

export const problemIdOf = (field: LoginField) => `login-${field}-problem`;

type Change = Partial<LoginState> | ((s: LoginState) => Partial<LoginState> | null);

export function useLogin({ navigation, route }: RootScreenProps<'Auth'>) {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<LoginState>(INITIAL);
  // The state with every change made so far, drawn or not: what is typed is read from here, so
  // that a step taken in the same moment never works on an older value.
  const latest = useRef(state);
  const dropDownAlertRef = useRef<AlertBanner>(null);
  const usernameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  // The customer has typed (into the page's static form before the app ran, or into this one
  // before the saved login was read): what was typed stays.
  const typedBeforeStart = useRef(false);
  // The customer has ticked or unticked "Save Password" before the saved login was read.
  const saveChosen = useRef(false);
  // With the page's static form on screen, the focus is where the customer has put it there.
  const [focusOnOpen] = useState(() => !StaticLogin.present());
  const actions = useRef<{ signIn: CustomerAction; reset: CustomerAction } | null>(null);

  const setPackage = (packageData: StoredPackages) => dispatch(AuthActions.setPackage(packageData));
  const setDelivery = (rate: DeliveryRate) => dispatch(AuthActions.setDelivery(rate));
  const logout = () => dispatch(AuthActions.logout());

  const update = (change: Change) => {
    const next = typeof change === 'function' ? change(latest.current) : change;
    if (!next) return;
    latest.current = { ...latest.current, ...next };
    setState(latest.current);
  };

  const showError = (title: string, message: string) => showBanner(dropDownAlertRef, 'error', title, message);

  const action = (where: string, failedText: string) =>
    new CustomerAction({
      where,
      setBusy: (isLoading) => update({ isLoading }),
      report: (outcome) => showError(outcome.title, outcome.message),
      failed: error('Error', failedText),
    });
  // One of each for the screen's life, so that a second press while one runs starts nothing.
  actions.current ??= {
    signIn: action('login', SIGN_IN_INCOMPLETE + ' Please try again.'),
    reset: action('resetPassword', 'Your password could not be reset. Please try again.'),
  };
  const run = actions.current;

  /** A field typed into loses its message; one left empty gets it only when the form is sent. */
  const markField = (field: LoginField, text: string, sending = false) =>
    update(({ problems }) => {
      if (text !== '') return problems[field] ? { problems: { ...problems, [field]: undefined } } : null;
      return sending || problems[field] ? { problems: { ...problems, [field]: REQUIRED[field] } } : null;
    });

  const validateField = (text: string, field: 'username' | 'password'): boolean => {
    if (text !== '') typedBeforeStart.current = true;
    const border = text === '' ? 1 : 0;
    update(
      field === 'username'
        ? { username: text, usernameBorder: border }
        : { password: text, passwordBorder: border },
    );
    markField(field, text);
    return text !== '';
  };

  const validateField1 = (text: string): boolean => {
    update({ email_username: text, forgotBorderColor: text === '' ? 'red' : GREY });
    markField('email', text);
    return text !== '';
  };

  const validateForm = (): boolean => {
    const { username, password } = latest.current;
    const nameOk = validateField(username, 'username');
    const passOk = validateField(password, 'password');
    if (nameOk && passOk) return true;
    markField('username', username, true);
    markField('password', password, true);
    showError('Validation Error', 'All fields are required!');
    (nameOk ? passwordInput : usernameInput).current?.focus();
    return false;
  };

  const validateEmail = (): boolean => {
    if (validateField1(latest.current.email_username)) return true;
    markField('email', '', true);
    showError('Validation Error', 'All fields are required!');
    emailInput.current?.focus();
    return false;
  };

  // The whole sign-in is one action: the button stays busy, and further taps are ignored, until it ends.
  const _handleSubmit = () =>
    run.signIn.run(async () => {
      if (!validateForm()) return null;
      // The list's code loads while the login is on its way.
      preloadSignedIn();
      const loginObject: LoginRecord = {
        username: latest.current.username,
        password: latest.current.password,
      };
      return signIn(loginObject, {
        setPackage: (packageData) => {
          update({ passvisible: false });
          setPackage(packageData);
        },
        setDelivery,
        savePassword: () => latest.current.isSave,
      });
    });

  const savePassSet = async () => {
    saveChosen.current = true;
    const wasSaved = latest.current.isSave;
    if (wasSaved) {
      update({ password: '' });
      await forgetLogin();
    }
    update({ isSave: !wasSaved });
    void DeviceStore.set('isPassSave', wasSaved ? 'false' : 'true');
  };

  const setPassword = async () => {
    const saved = await savedLogin();
    // A tick or untick made before the read stands.
    const isSave = (wanted: boolean) => (saveChosen.current ? latest.current.isSave : wanted);
    if (typedBeforeStart.current) {
      typedBeforeStart.current = false;
      update({ isSave: isSave(Boolean(saved)) });
    } else if (saved) update({ username: saved.username, password: saved.password, isSave: isSave(true) });
    else update({ username: '', password: '', isSave: isSave(false) });
    saveChosen.current = false;
  };

  const setPassViible = () => update((s) => ({ passvisible: !s.passvisible }));

  const _ExpressDeliverycheckBox = () =>
    update({ ExpressDeliveryModal: true, email_username: '', forgotBorderColor: GREY });

  const cancelPress = () => update({ ExpressDeliveryModal: false });

  const _forgotPasswordSubmit = () =>
    run.reset.run(async () => {
      if (!validateEmail()) return null;
      const forgotPasswordObject: ResetPasswordRecord = { email: latest.current.email_username };
      await requestPasswordReset(forgotPasswordObject, cancelPress);
      return null;
    });

  const pressOf = (control: LoginControl): (() => void) => {
    switch (control) {
      case 'login':
        return () => void _handleSubmit();
      case 'save':
        return () => void savePassSet();
      case 'show':
        return setPassViible;
      case 'forgot':
        return _ExpressDeliverycheckBox;
      default:
        return () => undefined;
    }
  };

  // Work to do once what was set is drawn. This effect comes before the hand-over's, so that in
  // the first draw it runs before any work is set: the work waits for the draw of the typed values.
  const afterDraw = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const work = afterDraw.current;
    afterDraw.current = null;
    work?.();
  });

  /**
   * The page's static form gives way to this one before the browser draws again, so that no key
   * or press falls in between: what was typed, then (once drawn) the focus and selection, the box
   * and "Show", and the presses.
   */
  const start = useEffectEvent(() => {
    StaticLogin.keepCaret(usernameInput.current);
    const typed = StaticLogin.takeOver();
    if (typed) {
      typedBeforeStart.current = typed.username !== '' || typed.password !== '';
      afterDraw.current = () => {
        StaticLogin.placeFocus(typed);
        if (typed.saveTicked) void savePassSet();
        if (typed.forgotPressed) _ExpressDeliverycheckBox();
        if (typed.pressed) void _handleSubmit();
        if (typed.pressing) StaticLogin.finishPress(typed.pressing, pressOf(typed.pressing));
      };
      update({ username: typed.username, password: typed.password, passvisible: typed.passwordShown });
    }
    const params = route?.params;
    if (params && Object.keys(params).length > 0) logout();
    return navigation.addListener('focus', () => {
      void setPassword();
      FCMService.checkPermisstion();
    });
  });
  // A layout effect runs as a class's mount did, before the first draw is shown.
  useLayoutEffect(() => start(), []);

  return {
    state,
    focusOnOpen,
    dropDownAlertRef,
    usernameInput,
    passwordInput,
    emailInput,
    /** What the controls call, by the names the app has always given them. */
    on: {
      validateField,
      validateField1,
      _handleSubmit,
      savePassSet,
      setPassViible,
      _ExpressDeliverycheckBox,
      cancelPress,
      _forgotPasswordSubmit,
    },
  };
}

export type LoginController = ReturnType<typeof useLogin>;
