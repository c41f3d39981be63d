/*
 * Tests the browser's confirmation by drawing ConfirmHost, asking through `ask` and pressing what
 * appears. The queue of questions and the count of hosts live in the module, so they are shared by
 * all tests here. A question left open by one test is answered false when its host unmounts, which
 * empties the queue for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConfirmHost, confirmAction, onAsked } from './confirm.web';
import { renderWithTheme } from '../test/ui/render';

function ask(title = 'Remove expense?', message = 'It leaves the books.', label = 'Remove') {
  let answer!: Promise<boolean>;
  // `act` lets the host draw the question before `ask` returns. The braces matter: returning the
  // promise would make `act` wait for an answer that comes only after a later press.
  act(() => {
    answer = confirmAction(title, message, label);
  });
  return answer;
}

describe('confirmAction in the browser', () => {
  it('shows nothing until asked, then the title, the message and both buttons in order', () => {
    renderWithTheme(<ConfirmHost />);
    expect(screen.queryByRole('button')).toBeNull();
    ask();
    expect(screen.getByText('Remove expense?')).toBeOnTheScreen();
    expect(screen.getByText('It leaves the books.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Remove']);
  });

  it('draws the confirm button as destructive and Cancel as the quiet one', () => {
    const { palette } = renderWithTheme(<ConfirmHost />, { scheme: 'dark' });
    ask();
    // The fill is what tells the two buttons apart, so the colour is read from the merged style of
    // the button found by its name.
    const colour = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
    expect(colour('Remove')).toBe(palette.dangerSoft);
    expect(colour('Cancel')).toBe(palette.accentSoft);
  });

  it.each([
    ['the confirm button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Remove' }))],
    ['Cancel', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside the dialog',
      false,
      // Screen readers skip the backdrop: the dialog is modal.
      () => fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action or Escape', false, () => fireEvent(screen.UNSAFE_getByProps({ visible: true }), 'requestClose')],
  ])('answers %s with %s and closes', async (_case, expected, act) => {
    renderWithTheme(<ConfirmHost />);
    const answer = ask();
    // This `act` is the case's own function and hides the imported one. `fireEvent` wraps its own
    // updates, so nothing more is needed around it.
    act();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Remove expense?')).toBeNull();
  });

  it('tells its listeners when a question is drawn and when its answer takes it off, until they stop', async () => {
    renderWithTheme(<ConfirmHost />);
    const told = jest.fn();
    const stop = onAsked(told);
    try {
      const answer = ask();
      // Told once by the layout effect that runs as the dialog is drawn.
      expect(told).toHaveBeenCalledTimes(1);
      // The second tap of a double tap on "Remove" would land on what stood under it.
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      await expect(answer).resolves.toBe(true);
      // The second call is that effect's cleanup, run as the answered question leaves the screen.
      expect(told).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the listener registered for later
      // tests.
      stop();
    }
    // Draws another question, which would raise the count to 3 if the listener were still
    // registered.
    ask();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('answers once, whatever is pressed after the first answer', async () => {
    renderWithTheme(<ConfirmHost />);
    const answer = ask();
    // Both buttons are looked up before the first press, because that press closes the dialog and
    // a later query would find nothing. A request that has left the queue is ignored by `settle`,
    // so the answer stays false.
    const remove = screen.getByRole('button', { name: 'Remove' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    fireEvent.press(cancel);
    fireEvent.press(remove);
    await expect(answer).resolves.toBe(false);
  });

  it('shows a second request only after the first is answered, each with its own answer', async () => {
    renderWithTheme(<ConfirmHost />);
    const first = ask('Log out?', 'This wipes the phone.', 'Log out');
    const second = ask('Cancel invite?', 'The code stops working.', 'Cancel invite');
    // Both questions are queued, but the host draws only the head of the queue.
    expect(screen.queryByText('Cancel invite?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Cancel invite?')).toBeOnTheScreen();
    // The opposite answer to the first one, so a mix-up between the two promises would show.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toBe(false);
  });

  it('counts a dialog whose host goes away as dismissed', async () => {
    const { unmount } = renderWithTheme(<ConfirmHost />);
    const answer = ask();
    // The last host going away answers what is still queued with false; otherwise the caller would
    // wait forever.
    unmount();
    await expect(answer).resolves.toBe(false);
  });

  // Relies on no host being mounted: with one, the question would be queued and the browser's
  // dialog not called.
  it('without a host falls back to the browser’s own dialog', async () => {
    const confirm = jest.fn(() => true);
    const saved = window.confirm;
    window.confirm = confirm;
    try {
      await expect(confirmAction('Log out?', 'This wipes the phone.', 'Log out')).resolves.toBe(true);
      // Title and message are joined by a blank line. The confirm label is left out, as
      // `window.confirm` takes a single text and names its own buttons.
      expect(confirm).toHaveBeenCalledWith('Log out?\n\nThis wipes the phone.');
    } finally {
      window.confirm = saved;
    }
  });
});
