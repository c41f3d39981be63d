// Same extension as confirm.web.tsx on purpose: the bundler tries each extension with and
// without the platform suffix in turn, so a plain confirm.ts would shadow the web file.
import { Alert } from 'react-native';
import type { ConfirmForm } from './confirmType';

function askWithAlert(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}

const confirm = {
  confirmAction: askWithAlert,
  // The phone's own alert needs no host; the web build draws its dialog in one.
  ConfirmHost: () => null,
  // The system draws the phone's alert and takes the taps on it, none of which reach the app's views.
  onAsked: (_listener: () => void) => () => undefined,
} satisfies ConfirmForm;

export const { confirmAction, ConfirmHost, onAsked } = confirm;
