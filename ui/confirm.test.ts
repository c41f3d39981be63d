/*
 * Tests the phone's confirmation with the system alert replaced by a mock that does nothing.
 * `showAlert` asks the question and hands back what the alert was given, and each test then plays
 * the user by calling the button or dismissal callbacks itself.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { confirmAction } from './confirm';

type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

function showAlert(): { shown: () => Shown; answer: Promise<boolean> } {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const answer = confirmAction('Log out?', 'This wipes the phone.', 'Log out');
  // Can be read at once: a promise runs its executor synchronously, so the alert has been called
  // by the time `confirmAction` returns.
  const [title, message, buttons, options] = alert.mock.calls[0];
  return { shown: () => ({ title, message, buttons: buttons ?? [], options }), answer };
}

// Without this, `spyOn` would hand back the spy of the test before, and `calls[0]` would be that
// test's alert.
afterEach(() => jest.restoreAllMocks());

describe('confirmAction on the phone', () => {
  it('shows the system alert with Cancel first and the destructive confirm button second, dismissable', () => {
    const { title, message, buttons, options } = showAlert().shown();
    expect(title).toBe('Log out?');
    expect(message).toBe('This wipes the phone.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    expect(options?.cancelable).toBe(true);
  });

  it.each([
    ['the confirm button', (s: Shown) => s.buttons[1].onPress?.(), true],
    ['Cancel', (s: Shown) => s.buttons[0].onPress?.(), false],
    ['a dismissal', (s: Shown) => s.options?.onDismiss?.(), false],
  ] as const)('answers %s with %s', async (_case, act, expected) => {
    const { shown, answer } = showAlert();
    act(shown());
    await expect(answer).resolves.toBe(expected);
  });

  it('answers once: a press after a dismissal does not change the answer', async () => {
    const { shown, answer } = showAlert();
    shown().options?.onDismiss?.();
    shown().buttons[1].onPress?.();
    await expect(answer).resolves.toBe(false);
  });

  it('does not answer before the user acts', async () => {
    const { answer } = showAlert();
    const settled = jest.fn();
    answer.then(settled);
    // One microtask turn is enough for `settled` to run if the promise had already been resolved.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });
});
