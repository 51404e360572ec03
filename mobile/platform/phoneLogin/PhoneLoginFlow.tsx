import { useEffect, useMemo, useState } from 'react';

import { onHardwareBackPress } from '../hardwareBackKey';
import type { CodeSent, PhoneLoginSession } from '../phoneLogin';
import { CodeEntry } from './CodeEntry';
import { NumberEntry } from './NumberEntry';
import { lookOf } from './widgets';

/**
 * The screens of one login: number entry, then code entry. Closing either
 * cancels the login; the back key leads from the code back to the number,
 * and from the number out of the login.
 */
export function PhoneLoginFlow({ login }: { login: PhoneLoginSession }) {
  const look = useMemo(() => lookOf(login.options.theme), [login]);
  const [number, setNumber] = useState(login.options.initialPhoneNumber ?? '');
  const [sent, setSent] = useState<CodeSent>();
  useEffect(
    () =>
      onHardwareBackPress(() => {
        if (sent) setSent(undefined);
        else login.cancel();
        return true;
      }),
    [login, sent],
  );

  const close = () => login.cancel();
  if (sent) {
    return (
      <CodeEntry login={login} look={look} sent={sent} onChangeNumber={() => setSent(undefined)} onClose={close} />
    );
  }
  return (
    <NumberEntry
      login={login}
      look={look}
      number={number}
      onNumberChange={setNumber}
      onSent={setSent}
      onClose={close}
    />
  );
}
