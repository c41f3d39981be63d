/*
 * Fills in and saves the ResetPassword form, checking what is refused on the phone, what reaches
 * the account service and where the buttons lead. The form calls the imported `authService`
 * directly, so tests that need a certain answer spy on that object; the fake service given to
 * `renderAccess` does not receive the reset call. Navigation is judged by the whole stack, because
 * the form should be replaced and not left underneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Landing, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { freshDb } from '../../test/ledger/testing';
import { authService } from '../accounts/authService';
import { ResetPassword } from './ResetPassword';

const CODE_MESSAGE = 'Enter the 6 digits from the email.';

async function open(email?: string) {
  // `renderAccess` takes a component and no props, so this wrapper carries the address that the
  // form starts with.
  const Screen: ComponentType = () => <ResetPassword email={email} />;
  return renderAccess(Screen, {
    db: await freshDb(),
    service: fakeService(null),
    route: 'auth/reset-password',
    routes: { 'auth/log-in': Landing({ name: 'log-in' }), 'auth/forgot-password': Landing({ name: 'forgot' }) },
  });
}

function fill(email: string, code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Code from the email'), code);
  fireEvent.changeText(screen.getByLabelText('New password'), password);
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
  });
}

// The spies sit on the shared `authService` object, so one left in place would answer for the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('ResetPassword', () => {
  it.each([
    ['the address it was given', 'rudo@shop.co', 'rudo@shop.co'],
    ['an empty address without one', undefined, ''],
  ])('starts with %s', async (_case, email, shown) => {
    await open(email);
    expect(screen.getByLabelText('Email').props.value).toBe(shown);
  });

  // All fields are checked in one go, so the first row expects three messages together. In the
  // last row each '€' takes 3 bytes in UTF-8: 25 of them make 75 bytes, over the limit of 72,
  // though 25 characters are well past the minimum of 8.
  it.each([
    ['every field empty', '', '', '', ['Enter your email address.', CODE_MESSAGE, 'Enter a password.']],
    ['a code of five digits', 'rudo@shop.co', '12345', 'long enough', [CODE_MESSAGE]],
    ['a code with a letter', 'rudo@shop.co', '12345a', 'long enough', [CODE_MESSAGE]],
    ['a malformed address', 'rudo@shop', '123456', 'long enough', ['That email address does not look right.']],
    ['a 7-character password', 'rudo@shop.co', '123456', 'seven77', ['Use at least 8 characters.']],
    ['a password over 72 bytes in fewer characters', 'rudo@shop.co', '123456', '€'.repeat(25), ['That password is too long.']],
  ])('refuses %s without a call, keeping what was typed', async (_case, email, code, password, messages) => {
    // A spy without an answer of its own would let a call through to the real service; the check
    // below is that none is made.
    const reset = jest.spyOn(authService, 'resetPassword');
    await open();
    fill(email, code, password);
    await save();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Code from the email').props.value).toBe(code);
  });

  // No spy here: the refusal comes from the real `authService`, and the form has to stay usable
  // after it.
  it('shows the test-version refusal and stays on the form', async () => {
    await open('rudo@shop.co');
    // The spaces around the code pass the form's check, which looks at the trimmed text.
    fill('rudo@shop.co', ' 123456 ', 'a new password');
    await save();
    expect(screen.getByText('Test version: reset codes start working once online accounts are switched on.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save password' })).toBeTruthy();
  });

  it('sends the fields as typed and confirms, leading to the log-in screen in its place', async () => {
    const reset = jest.spyOn(authService, 'resetPassword').mockResolvedValue({ ok: true });
    const rendered = await open('Rudo@Shop.co');
    fill('Rudo@Shop.co', ' 123456 ', 'a new password');
    await save();
    // Trimming serves the check alone; the service gets the code with its spaces and the address
    // with its capitals.
    expect(reset).toHaveBeenCalledWith('Rudo@Shop.co', ' 123456 ', 'a new password');
    expect(screen.getByText('Your password is changed. Log in with the new one.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await screen.findByText('at log-in');
    // One route in the stack means that going back cannot return to a form whose code has been
    // used.
    expect(stackOf(rendered)).toEqual(['auth/log-in']);
  });

  // The fields stay unchanged between the two saves, so it is the second save, not an edit, that
  // removes the first message.
  it('shows its own sentence when the call fails, and clears it on the next send', async () => {
    const reset = jest.spyOn(authService, 'resetPassword').mockRejectedValueOnce(new Error('socket closed'));
    await open('rudo@shop.co');
    fill('rudo@shop.co', '123456', 'a new password');
    await save();
    expect(screen.getByText('Could not change the password. Try again.')).toBeTruthy();
    reset.mockResolvedValueOnce({ ok: false, error: 'That code is wrong or has expired. Ask for a new one.' });
    await save();
    expect(screen.queryByText('Could not change the password. Try again.')).toBeNull();
    expect(screen.getByText('That code is wrong or has expired. Ask for a new one.')).toBeTruthy();
  });

  it('"Send a new code" replaces the screen with the code request', async () => {
    const rendered = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    await screen.findByText('at forgot');
    // Replaced as well, so asking for codes again and again does not pile up screens.
    expect(stackOf(rendered)).toEqual(['auth/forgot-password']);
  });
});
