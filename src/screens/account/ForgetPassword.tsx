// Password reset: sends the typed address to the site, which mails a one-use link to its reset page.
import { useRef, useState } from 'react';
import { postPasswordReset } from '../../api';
import { codeIs } from '../../api/internal';
import { dismissKeyboard } from '../../platform/device';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord } from '../../store';
import { Button, EmailField, FormPage, Heading, topToast, useForcedRtl } from './form';
import { resetProblem } from './rules';
import { T } from './texts';

export default function ForgetPassword(_props: NavigationProps) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  useForcedRtl();

  const submit = async () => {
    dismissKeyboard();
    if (sending.current) return;
    const problem = resetProblem(email);
    if (problem) return topToast('error', problem);
    sending.current = true;
    setBusy(true);
    const reply = await postPasswordReset(email.trim());
    sending.current = false;
    setBusy(false);
    const body = reply.data;
    if (isRecord(body) && codeIs(body.code, 200)) {
      topToast('success', { text1: T.resetSent, text2: T.resetSentNext });
    } else if (isRecord(body) && typeof body.message === 'string' && body.message !== '') {
      topToast('error', { text1: T.failed, text2: body.message });
    } else {
      topToast('error', { text1: T.noReply, text2: T.noReplyNext });
    }
  };

  return (
    <FormPage busy={busy} testID="forget-password">
      <Heading title={T.resetHeading} subtitle={T.resetSubtitle} />
      <EmailField
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        enterKeyHint="send"
        onSubmitEditing={() => void submit()}
        testID="reset-email"
      />
      <Button title={T.resetButton} onPress={() => void submit()} plain testID="reset-submit" />
    </FormPage>
  );
}
