// Chooses this phone's PIN: the first one, a new one after a forgotten PIN,
// or a change. Whenever a PIN is stored it asks for it first, whatever the
// address says: only a password unlock, which deletes the PIN, skips that.
import { Redirect, router, useNavigation } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { Button, useAction } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { useLock } from '../app/LockContext';
import { goBackOr, resetTo } from '../../ui/navigation';
import { formatWait, useCountdownSeconds } from './wait';
import { PinScreenLayout, type PinMessage } from './PinScreenLayout';
import { PIN_LENGTH, weakPinReason } from '../app/pinRules';

type Step = 'current' | 'new' | 'confirm';

export interface PinSetupProps {
  /** Opened after a password unlock cleared the PIN ("reason=forgot"). */
  forgot?: boolean;
}

function leave() {
  goBackOr(router, '/');
}

export function PinSetup({ forgot = false }: PinSetupProps) {
  const { status } = useAuth();
  const lock = useLock();
  const app = useApp();
  const navigation = useNavigation();
  const changing = lock.hasPin;
  // The current PIN was typed on this visit (or the new one is being saved).
  const [passed, setPassed] = useState(false);
  const [chosen, setStep] = useState<Exclude<Step, 'current'>>('new');
  // Read from the lock at every draw, so keys that arrive after the screen
  // (a link opened at start) still ask for the stored PIN.
  const step: Step = changing && !passed ? 'current' : chosen;
  const [entry, setEntry] = useState('');
  const [firstPin, setFirstPin] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [rejections, setRejections] = useState(0);
  // One action for the check and the save: a key pressed while either runs is dropped.
  const keys = useAction();
  const countdown = useCountdownSeconds(lock.lockedUntil);
  const dimmed = step === 'current' && countdown > 0;
  // With the business on the phone a first PIN leads to the tabs, where the
  // start route would only send it a navigation later; else the start route decides.
  const next = app.business !== null && app.session !== null ? '/(tabs)' : '/';

  useLayoutEffect(() => {
    navigation.setOptions({ title: changing ? 'Change PIN' : 'PIN' });
  }, [navigation, changing]);

  if (status !== 'signedIn') return <Redirect href="/" />;
  // The lock's cover stands over the screen until its keys are read.
  if (!lock.ready) return null;

  const reject = (text: string) => {
    setEntry('');
    setMessage(text);
    setRejections((n) => n + 1);
  };

  const startOver = () => {
    setEntry('');
    setFirstPin(null);
    setMessage(null);
    setStep('new');
  };

  const checkCurrent = (pin: string) =>
    keys.run(
      async () => {
        const result = await lock.unlock(pin);
        setEntry('');
        if (result.ok) {
          setPassed(true);
          setStep('new');
        } else if (result.reason === 'password') {
          reject('Too many wrong tries. Use your password to unlock.');
          lock.lockNow();
        } else reject('That is not your current PIN.');
      },
      {
        // The keypad shows the refusal in its own place.
        onError: () => {
          reject('Could not check the PIN. Try again.');
          return null;
        },
      },
    );

  const save = (pin: string) =>
    keys.run(
      async () => {
        // The PIN stored by this save must not turn the screen to "current".
        setPassed(true);
        await lock.setPin(pin);
        if (changing) leave();
        else resetTo(next);
      },
      {
        leaves: true,
        onError: () => {
          startOver();
          reject('Could not save the PIN. Try again.');
          return null;
        },
      },
    );

  const onChange = (next: string) => {
    if (keys.isRunning()) return;
    setEntry(next);
    setMessage(null);
    if (next.length < PIN_LENGTH) return;
    if (step === 'current') {
      void checkCurrent(next);
    } else if (step === 'new') {
      const reason = weakPinReason(next);
      setEntry('');
      if (reason) {
        reject(reason);
      } else {
        setFirstPin(next);
        setStep('confirm');
      }
    } else if (next === firstPin) {
      void save(next);
    } else {
      setFirstPin(null);
      setStep('new');
      reject('The two PINs did not match. Start again.');
    }
  };

  const title =
    step === 'current'
      ? 'Enter your current PIN'
      : step === 'confirm'
        ? 'Enter it again'
        : changing || forgot
          ? 'Choose a new PIN'
          : 'Choose a PIN';
  const subtitle =
    step === 'current'
      ? 'To keep your PIN safe.'
      : step === 'confirm'
        ? `Type the same ${PIN_LENGTH} numbers again to make sure.`
        : `${PIN_LENGTH} numbers you will type each time you open the app. Keep it to yourself.`;
  const eyebrow = changing ? undefined : forgot ? 'Your old PIN is cleared' : 'Step 3 of 3';
  const shown: PinMessage | null = dimmed
    ? { tone: 'warning', text: `Too many wrong tries. Try again in ${formatWait(countdown)}.` }
    : message
      ? { tone: 'danger', text: message }
      : null;
  const footer =
    step === 'confirm' || changing ? (
      <>
        {step === 'confirm' ? <Button label="Start over" variant="ghost" onPress={startOver} /> : null}
        {changing ? <Button label="Cancel" variant="ghost" onPress={leave} /> : null}
      </>
    ) : null;

  return (
    <PinScreenLayout
      icon="lock"
      eyebrow={eyebrow}
      title={title}
      subtitle={subtitle}
      value={entry}
      onChange={onChange}
      disabled={keys.busy || dimmed}
      dimmed={dimmed}
      message={shown}
      rejectKey={rejections}
      footer={footer}
    />
  );
}
