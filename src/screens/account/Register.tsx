// E-mail registration: the form's checks, the site's refusal, and the way back 3 s after the success toast.
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { clearError, clearIsRegistred, register } from '../../api';
import { dismissKeyboard } from '../../platform/device';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { Button, EmailField, Field, FormPage, Heading, PasswordField, keepRegisteredAddress, topToast, useForcedRtl, useNoReplyNotice } from './form';
import { returnAfterRegister } from './leaveSignIn';
import { registerProblems } from './rules';
import { T } from './texts';

/** How long the success toast shows before the screen goes back. */
export const RETURN_AFTER_MS = 3000;

/**
 * `submit` only sends; the outcome comes back through the store as `error` or `isRegistered`, and
 * the effect below turns it into toasts and the timed return.
 */
export default function Register({ componentId }: NavigationProps) {
  const store = useAppStore();
  const error = useAppSelector((s) => s.users.error);
  const isRegistered = useAppSelector((s) => s.users.isRegistered);
  const isLoading = useAppSelector((s) => s.users.isLoading);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The address as sent: the one the new account has.
  const sentEmail = useRef('');
  // The call counts as settled once it has registered the user or left an error record. If loading
  // ends with neither, the notice shows its own no-reply toast.
  const notice = useNoReplyNotice(isLoading, isRegistered === true || isRecord(error));
  useForcedRtl();

  // The return outlives the reaction that started it: the flag is cleared right after it is shown.
  const returning = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting return when the screen closes, so a user who went back within the 3 s is not
  // moved a second time. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(returning.current), []);

  // When either value changes, the previous run's cleanup dispatches both clears first, then this
  // body runs with the values captured by its draw, so the toast still shows although the store
  // was just told to clear them. The draw that follows the clearing runs the effect again with
  // nothing to show.
  useEffect(() => {
    if (isRecord(error)) topToast('error', { text1: T.failed, text2: typeof error.message === 'string' ? error.message : '' });
    if (isRegistered === true) {
      keepRegisteredAddress(sentEmail.current);
      topToast('success', { text1: T.registered, text2: T.registeredNext });
      // Drops an earlier timer first, so at most one return is pending.
      clearTimeout(returning.current);
      returning.current = setTimeout(() => returnAfterRegister(componentId), RETURN_AFTER_MS);
    }
    // Must not cancel the return timer: this cleanup also runs when the flag is cleared, and the
    // screen would then never go back. On unmount it keeps an old result from greeting the next
    // visit.
    return () => {
      store.dispatch(clearError());
      store.dispatch(clearIsRegistred());
    };
  }, [error, isRegistered]);

  // Every problem gets its own toast, and a single one is enough to stop the call.
  const submit = () => {
    const problems = registerProblems(username, email, password);
    for (const p of problems) topToast('error', p);
    if (problems.length) return;
    dismissKeyboard();
    notice.sent();
    // Kept apart from the field's state, since the user may edit the address before the reply
    // comes, and the sign-in form must start with the one that was registered.
    sentEmail.current = email;
    store.dispatch(register({ email, username, password }));
  };

  // Enter moves from the username to the e-mail and on to the password, where it submits, the same
  // as the button.
  return (
    <FormPage busy={isLoading === true} testID="register">
      <Heading title={T.registerHeading} subtitle={T.registerSubtitle} />
      <Field
        label={T.username}
        placeholder={T.usernamePlaceholder}
        value={username}
        onChangeText={setUsername}
        autoComplete="username"
        enterKeyHint="next"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="register-username"
      />
      <EmailField
        ref={emailField}
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        enterKeyHint="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="register-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder={T.registerPasswordPlaceholder}
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        onSubmit={submit}
        testID="register-password"
      />
      <Button title={T.signUp} onPress={submit} testID="register-submit" />
    </FormPage>
  );
}
