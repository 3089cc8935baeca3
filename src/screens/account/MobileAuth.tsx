// Mobile sign-in, first step: the number, a texted code asked for, and the code screen pushed at once.
import { useEffect, useRef, useState } from 'react';
import { sendToken } from '../../api';
import { pushScreen } from '../../app/pushScreen';
import { useIsFront, type NavigationProps } from '../../platform/navigation';
import { useAppSelector, useAppStore } from '../../store';
import { Button, Field, FormPage, Heading, topToast, useForcedRtl } from './form';
import { pushedProfileOptions } from './options';
import { foldDigits, loginErrorToast, mobileProblem } from './rules';
import { T } from './texts';

export default function MobileAuth({ componentId }: NavigationProps) {
  const store = useAppStore();
  const isLoggedIn = useAppSelector((s) => s.users.isLoggedIn);
  const isLoading = useAppSelector((s) => s.users.isLoading);
  const error = useAppSelector((s) => s.users.error);
  const front = useIsFront();
  const [number, setNumber] = useState('');
  // Set by a press that pushed the code screen, so a double tap pushes it (and texts a code) once.
  const pushed = useRef(false);
  if (front) pushed.current = false;
  useForcedRtl();

  useEffect(() => {
    // With the code screen above, that screen takes the user back; this one acts when it is itself in front
    // (opened while signed in, or the code screen closed before the reply came).
    if (isLoggedIn === true && front) pushScreen(componentId, 'Profile', undefined, pushedProfileOptions);
    const toast = loginErrorToast(error);
    if (toast) topToast('error', toast);
  }, [isLoggedIn, error]);

  const submit = () => {
    if (pushed.current) return;
    const phone = foldDigits(number);
    const problem = mobileProblem(phone);
    if (problem) return topToast('error', problem);
    pushed.current = true;
    store.dispatch(sendToken({ phone, web: false }));
    pushScreen(componentId, 'MobileAuthVerify', { mobile: phone }, { topBar: { backButton: { visible: true } } });
  };

  return (
    <FormPage busy={isLoading === true} testID="mobile-auth">
      <Heading title={T.mobileHeading} subtitle={T.mobileSubtitle} />
      <Field
        label={T.mobile}
        placeholder={T.mobilePlaceholder}
        value={number}
        onChangeText={setNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        enterKeyHint="go"
        onSubmitEditing={submit}
        testID="mobile-number"
      />
      <Button title={T.mobileButton} onPress={submit} testID="mobile-submit" />
    </FormPage>
  );
}
