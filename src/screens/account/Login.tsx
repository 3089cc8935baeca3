// E-mail sign-in: the checks of the form, the site's refusals as toasts, and the way back once signed in.
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { clearError, login } from '../../api';
import { dismissKeyboard } from '../../platform/device';
import { pushScreen } from '../../app/pushScreen';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import {
  Button,
  EmailField,
  FormPage,
  Heading,
  LinkLine,
  PasswordField,
  forgetRegisteredAddress,
  registeredAddressToFill,
  topToast,
  useForcedRtl,
  useNoReplyNotice,
} from './form';
import { returnAfterSignIn } from './leaveSignIn';
import { loginErrorToast, loginProblems } from './rules';
import { T } from './texts';

export interface LoginProps extends NavigationProps {
  /** The screen to return to after signing in; the Profile tab's root without it. */
  backTo?: string;
}

export default function Login({ componentId, backTo }: LoginProps) {
  const store = useAppStore();
  const isLoggedIn = useAppSelector((s) => s.users.isLoggedIn);
  const isLoading = useAppSelector((s) => s.users.isLoading);
  const error = useAppSelector((s) => s.users.error);
  // Right after a registration the form starts with the new account's address.
  const [email, setEmail] = useState(registeredAddressToFill);
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const notice = useNoReplyNotice(isLoading, isLoggedIn === true || isRecord(error));
  useForcedRtl();
  useEffect(forgetRegisteredAddress, []);

  useEffect(() => {
    if (isLoggedIn === true) returnAfterSignIn(componentId, typeof backTo === 'string' && backTo !== '' ? backTo : 'Profile');
    const toast = loginErrorToast(error);
    if (toast) topToast('error', toast);
    // Cleared before the next reaction and on closing, so each refusal shows once.
    return () => store.dispatch(clearError());
  }, [isLoggedIn, error]);

  const submit = () => {
    dismissKeyboard();
    const problems = loginProblems(email, password);
    for (const p of problems) topToast('error', p);
    if (problems.length) return;
    notice.sent();
    store.dispatch(login({ username: email, password }));
  };

  return (
    <FormPage busy={isLoading === true} testID="login">
      <Heading title={T.loginHeading} subtitle={T.loginSubtitle} />
      <EmailField
        value={email}
        onChangeText={setEmail}
        autoComplete="username"
        enterKeyHint="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder={T.loginPasswordPlaceholder}
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        onSubmit={submit}
        testID="login-password"
      />
      <Button title={T.signIn} onPress={submit} testID="login-submit" />
      <LinkLine title={T.toRegister} onPress={() => pushScreen(componentId, 'Register')} testID="to-register" />
      <LinkLine title={T.toForgetPassword} onPress={() => pushScreen(componentId, 'ForgetPassword')} testID="to-forget-password" />
    </FormPage>
  );
}
