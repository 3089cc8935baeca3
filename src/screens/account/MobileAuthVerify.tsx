// Mobile sign-in, second step: the texted code, its checks, the resend countdown and the way back once signed in.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { clearError, mobileAuth, sendToken } from '../../api';
import { dismissKeyboard, useWindowSize } from '../../platform/device';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { Button, Field, FormPage, Heading, topToast, useForcedRtl, useNoReplyNotice } from './form';
import { returnAfterSignIn } from './leaveSignIn';
import { codeErrorToast, codeProblem, COUNTDOWN_SECONDS, foldDigits } from './rules';
import { T } from './texts';
import { useCountdown } from './useCountdown';

export interface MobileAuthVerifyProps extends NavigationProps {
  /** The number as it was sent from the first step. */
  mobile: string;
}

export default function MobileAuthVerify({ componentId, mobile }: MobileAuthVerifyProps) {
  const store = useAppStore();
  const isLoggedIn = useAppSelector((s) => s.users.isLoggedIn);
  const isLoading = useAppSelector((s) => s.users.isLoading);
  const error = useAppSelector((s) => s.users.error);
  const buttonWidth = useWindowSize((s) => s.width / 2 - 15);
  const [code, setCode] = useState('');
  const countdown = useCountdown(COUNTDOWN_SECONDS, T.resend);
  const notice = useNoReplyNotice(isLoading, isLoggedIn === true || isRecord(error));
  const phone = String(mobile ?? '');
  useForcedRtl();

  useEffect(() => () => store.dispatch(clearError()), []);

  useEffect(() => {
    if (isLoggedIn === true) returnAfterSignIn(componentId, 'Profile');
    // Not cleared between attempts: each new check empties the error first, so a repeated refusal shows again.
    const toast = codeErrorToast(error);
    if (toast) topToast('error', toast);
  }, [isLoggedIn, error]);

  const check = () => {
    dismissKeyboard();
    const typed = foldDigits(code);
    const problem = codeProblem(typed);
    if (problem) return topToast('error', problem);
    notice.sent();
    store.dispatch(mobileAuth({ phone, web: false, user_otp: typed }));
  };

  const resend = () => {
    if (!countdown.done) return;
    store.dispatch(sendToken({ phone, web: false }));
    countdown.restart();
  };

  return (
    <FormPage busy={isLoading === true} testID="mobile-verify">
      <Heading title={`${T.codeSentBefore}${phone}${T.codeSentAfter}`} centred />
      <Field
        placeholder={T.codePlaceholder}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        enterKeyHint="go"
        onSubmitEditing={check}
        testID="mobile-code"
      />
      <View style={styles.row}>
        <Button title={T.checkCode} onPress={check} style={{ width: buttonWidth }} testID="code-submit" />
        <Button
          title={countdown.label}
          onPress={resend}
          plain
          disabled={!countdown.done}
          style={{ width: buttonWidth }}
          testID="code-resend"
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  // Two buttons of half the window less 15 each: the row reaches 10 into the page's inset on both sides.
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -10 },
});
