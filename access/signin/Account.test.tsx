/*
 * Drives the account screen through its labelled fields and buttons, with the account service and
 * the security check replaced by shared mocks and a ledger database underneath. The hook before
 * each test puts both mocks back to a successful state, so a test changes only what it needs
 * before drawing. The name tests follow a save from the typed text to the service call, the member
 * row, the outbox event and the pending count, and check that a refusal or failure leaves the
 * later steps undone. The password tests cover the field rules, the arguments sent and what
 * remains in the fields afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Db } from '../../platform/database';
import { OWNER_ID, shop as newShop, outboxPayloads } from '../../test/ledger/fixtures';
import { renderScreen, whenReady } from '../../test/app/render';
import { Account } from './Account';
import { AuthProvider } from '../app/AuthContext';
import type { AuthResult, AuthService, AuthUser, DoneResult } from '../accounts/authTypes';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';

const USER: AuthUser = { id: OWNER_ID, email: 'rudo@shop.co', name: 'Rudo' };

/**
 * Jest moves jest.mock calls above these declarations and lets a factory refer to outside
 * variables only if their names begin with "mock". The screen gets this very object, so setting
 * ready or token on it before drawing is enough.
 */
const mockCaptcha = { widget: null, ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
const mockService = {
  isOnline: true,
  currentUser: jest.fn(async () => USER as AuthUser | null),
  updateName: jest.fn<Promise<AuthResult>, [string]>(),
  changePassword: jest.fn<Promise<DoneResult>, [string, string, string | undefined]>(),
};

jest.mock('./captcha', () => ({ useCaptcha: () => mockCaptcha }));
jest.mock('../accounts/authService', () => ({
  // A getter puts off reading mockService until the screen uses it. The factory runs while the
  // imports load, before the constant above has its value, so a plain property would read it too
  // early.
  get authService() {
    return mockService;
  },
}));

beforeEach(() => {
  Object.assign(mockCaptcha, { ready: true, token: 'token-1' });
  mockCaptcha.reset.mockReset();
  mockService.isOnline = true;
  // mockReset removes the implementation along with the recorded calls, so the successful answer
  // has to be given again. It returns the trimmed name, as the screen writes the member row from
  // this answer.
  mockService.updateName.mockReset().mockImplementation(async (name) => ({ ok: true, user: { ...USER, name: name.trim() } }));
  mockService.changePassword.mockReset().mockResolvedValue({ ok: true });
});

// The stack draws this route only on a set-up phone, after the app context has loaded.
const WhenLoaded = whenReady(Account);

/**
 * The mock reaches the screen by two ways: the name and e-mail cards get it through this provider,
 * the password card through the mocked authService import.
 */
function AccountRoute() {
  return (
    <AuthProvider service={mockService as unknown as AuthService}>
      <WhenLoaded />
    </AuthProvider>
  );
}

async function shop(): Promise<Db> {
  const { db } = await newShop();
  // Clears what the set-up queued, so the events and the pending count seen later come from the
  // test's own save.
  await db.runAsync('DELETE FROM outbox');
  return db;
}

async function draw(db: Db) {
  const held = await renderScreen(AccountRoute, { db });
  // The address appears only once the user and the app context have loaded; before that there are
  // no fields to type in.
  await screen.findByText('rudo@shop.co');
  return held;
}

async function press(name: string) {
  // The press handler gives back nothing to wait for. The async act lets the promises it started
  // settle and their state be drawn before the next expectation.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Reads the table directly, so a name that was written can be told from one that is only
 * displayed.
 */
async function memberName(db: Db): Promise<string | undefined> {
  return (await db.getFirstAsync<{ name: string }>('SELECT name FROM members WHERE user_id = ?', [OWNER_ID]))?.name;
}

describe('the name card', () => {
  // The field has a maxLength of 60, yet the 61-character case still reaches the name rule,
  // because fireEvent.changeText hands its text straight to the handler.
  it.each([
    ['spaces only', '    ', 'Enter your name.'],
    ['nothing', '', 'Enter your name.'],
    ['61 characters', 'R'.repeat(61), 'Use a shorter name.'],
    ['a control character', 'Rudo\u001b@', 'Name: leave out control characters.'],
  ])('refuses %s and calls nothing', async (_name, typed, error) => {
    const db = await shop();
    await draw(db);
    fireEvent.changeText(screen.getByLabelText('Your name'), typed);
    await press('Save name');
    expect(screen.getByText(error)).toBeTruthy();
    expect(mockService.updateName).not.toHaveBeenCalled();
    expect(await outboxPayloads(db, 'member.rename')).toEqual([]);
  });

  it('saves the cleaned name with the account, the member row and the event, and refreshes', async () => {
    const db = await shop();
    const held = await draw(db);
    expect(screen.getByLabelText('Your name').props.value).toBe('Rudo');
    // Folding drops the outer spaces and turns the run of space, tab, space into one space, which
    // gives "Chipo M".
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Chipo \t M  ');
    await press('Save name');
    expect(mockService.updateName).toHaveBeenCalledWith('Chipo M');
    expect(await memberName(db)).toBe('Chipo M');
    expect(await outboxPayloads(db, 'member.rename')).toEqual([{ name: 'Chipo M' }]);
    // The context learns of the queued event through the refresh that follows the write; the
    // outbox was emptied before, so one save makes 1.
    expect(held.app().pending).toBe(1);
    expect(screen.getByText('Saved.')).toBeTruthy();
    // The field keeps the text as typed: saving does not put the folded name back into it.
    expect(screen.getByLabelText('Your name').props.value).toBe('  Chipo \t M  ');
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Chipo');
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  // The field opens with "Rudo", so pressing at once sends the same name. No step compares it with
  // the stored one to skip the write.
  it('queues the event even when the name is unchanged', async () => {
    const db = await shop();
    await draw(db);
    await press('Save name');
    expect(await outboxPayloads(db, 'member.rename')).toEqual([{ name: 'Rudo' }]);
  });

  it('shows a refusal of the account service and writes nothing', async () => {
    // A refusal is a resolved result with ok false, not a throw. The screen returns its sentence
    // before it reaches the member row.
    mockService.updateName.mockResolvedValue({ ok: false, error: 'No connection. This needs internet; connect and try again.' });
    const db = await shop();
    await draw(db);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Chipo');
    await press('Save name');
    expect(screen.getByText('No connection. This needs internet; connect and try again.')).toBeTruthy();
    expect(await memberName(db)).toBe('Rudo');
    expect(await outboxPayloads(db, 'member.rename')).toEqual([]);
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('shows the failure of the transaction, and neither saves nor refreshes', async () => {
    const db = await shop();
    // Lets everything through except the outbox insert. The methods call db explicitly because a
    // spread copies own properties only, and a method called on the copy would have the copy as
    // its "this".
    const failing: Db = {
      ...db,
      execAsync: (sql) => db.execAsync(sql),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
      // Matched on the start of the SQL text, so other writes, such as the one to the member row,
      // still go through and have something to undo.
      runAsync: (sql, params) =>
        sql.startsWith('INSERT INTO outbox') ? Promise.reject(new Error('disk I/O error')) : db.runAsync(sql, params),
    };
    const held = await renderScreen(AccountRoute, { db: failing });
    await screen.findByText('rudo@shop.co');
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Chipo');
    await press('Save name');
    expect(screen.getByText('disk I/O error')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    // The transaction is undone as a whole.
    expect(await memberName(db)).toBe('Rudo');
    expect(held.app().pending).toBe(0);
  });

  it('says it could not save when the failure is not an error', async () => {
    // A rejected string is no Error and carries no message, so the card's fallback sentence is
    // shown.
    mockService.updateName.mockRejectedValue('gone');
    const db = await shop();
    await draw(db);
    await press('Save name');
    expect(screen.getByText('Could not save your name.')).toBeTruthy();
  });
});

describe('the e-mail card', () => {
  it.each([
    [true, 'To change your email, contact support.'],
    [false, 'Test version: changing your email needs online accounts.'],
  ])('online %s says "%s"', async (online, sentence) => {
    mockService.isOnline = online;
    await draw(await shop());
    expect(screen.getByText('You log in with this email.')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});

describe('the password card', () => {
  // Both fields are filled before the press, because the handler works with the values of the
  // latest draw.
  async function change(current: string, next: string) {
    fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    await press('Change password');
  }

  // "é" is one character but two bytes in UTF-8, so 40 of them pass the minimum of 8 characters
  // and still make 80 bytes. The first case expects two messages, as both fields are judged in one
  // go.
  it.each([
    ['an empty current and a short new one', '', 'short', ['Enter your current password.', 'Use at least 8 characters.']],
    ['an empty new one', 'counter-till', '', ['Enter a password.']],
    ['a new one of 80 bytes', 'counter-till', 'é'.repeat(40), ['That password is too long.']],
    ['the same password again', 'counter-till', 'counter-till', ['Choose a different password.']],
  ])('refuses %s and calls nothing', async (_name, current, next, errors) => {
    await draw(await shop());
    await change(current, next);
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    expect(mockService.changePassword).not.toHaveBeenCalled();
  });

  it('asks for the security check when it has not finished', async () => {
    mockCaptcha.ready = false;
    mockCaptcha.token = undefined;
    await draw(await shop());
    // Both passwords pass the field rules here, so only the unfinished check can stop the call.
    // The message must stand under one field, not both.
    await change('counter-till', 'new-till-pass');
    expect(screen.getAllByText(CAPTCHA_MISSING)).toHaveLength(1);
    expect(mockService.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password as typed, empties the fields and says so', async () => {
    await draw(await shop());
    // The spaces around the current password have to arrive unchanged, as they may be part of it.
    await change(' counter-till ', 'new-till-pass');
    expect(mockService.changePassword).toHaveBeenCalledWith(' counter-till ', 'new-till-pass', 'token-1');
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Password changed. Use the new one next time you log in.')).toBeTruthy();
    expect(screen.getByLabelText('Current password').props.value).toBe('');
    expect(screen.getByLabelText('New password').props.value).toBe('');
  });

  // The table holds functions because it is built before the hook resets the mocks; an answer set
  // while building it would be gone when the test runs.
  it.each([
    ['a refusal', () => mockService.changePassword.mockResolvedValue({ ok: false, error: 'Your current password is wrong.' }), 'Your current password is wrong.'],
    ['a throw', () => mockService.changePassword.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
  ])('shows %s under the current password, keeps what was typed and asks for a new check', async (_name, arrange, sentence) => {
    arrange();
    await draw(await shop());
    await change('counter-till', 'new-till-pass');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Current password').props.value).toBe('counter-till');
    expect(screen.getByLabelText('New password').props.value).toBe('new-till-pass');
    expect(screen.queryByText(/Password changed/)).toBeNull();
  });
});
