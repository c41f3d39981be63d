/*
 * Walks the join screen from the code entry through the preview to the joined business, for a new
 * account and for a user already signed in. Most tests use on-device accounts and the on-device
 * server: one database plays the owner's phone, which makes an invite and syncs it, and another
 * plays the phone that joins. Where an online service or a failure is needed, the calls on
 * authService are replaced by spies. Success is read from the route reached, and refusals from the
 * text on the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { getBusiness, getSession } from '../../ledger/business';
import { createInvite, revokeInvite } from '../../ledger/staff';
import { runSync } from '../../sync/engine';
import { NetworkError } from '../../sync/errors';
import { standinServer, standinTestSwitches } from '../../sync/standin/standin';
import { Landing, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { setSecret } from '../../platform/secureStore';
import type { AuthService, AuthUser } from '../accounts/authTypes';
import { authService, localAuth } from '../accounts/authService';
import { Join } from './Join';
import { LOCAL_SESSION_KEY } from '../accounts/localAccounts';

/**
 * The name must begin with "mock": Jest moves the jest.mock call below above the imports and lets
 * its factory refer only to outside variables named that way.
 */
const mockCaptcha = { ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
jest.mock('../signin/captcha', () => ({
  ...jest.requireActual('../signin/captcha'),
  // The object is spread at each call, so a test that changes mockCaptcha.ready is seen at the
  // next render. The rest of the module stays real.
  useCaptcha: () => ({ widget: null, ...mockCaptcha }),
}));

const TINO: AuthUser = { id: 'staff-9', email: 'tino@shop.co', name: 'Tino' };
const PASTE = 'Paste the invite link or code from your employer.';

/**
 * Set by inviteOnServer, so it can be called only after that. It withdraws the invite on the
 * owner's phone and syncs again, because until then the server still holds the invite as valid.
 */
let cancelInvite: () => Promise<void>;

/** The owner's phone made an invite and synced it to the on-device server. */
async function inviteOnServer(): Promise<string> {
  // A database of its own, apart from the one open() makes, so the joining phone can learn of the
  // business only through the server.
  const ownerPhone = await freshDb();
  const shop = await setUpShop(ownerPhone);
  const invite = await createInvite(ownerPhone, shop.business.id, shop.owner);
  // Checked here so that a failed upload stops the test at its cause, and not later as an invite
  // the server does not know.
  expect(await runSync(ownerPhone, standinServer, 'owner-1')).toMatchObject({ status: 'ok' });
  cancelInvite = async () => {
    await revokeInvite(ownerPhone, shop.owner, invite.id);
    expect(await runSync(ownerPhone, standinServer, 'owner-1')).toMatchObject({ status: 'ok' });
  };
  return invite.code!;
}

/**
 * Opens the join screen on an empty phone. The two landing routes are the places a join can end,
 * and each shows its name as "at restore" or "at start". The database is returned too, for tests
 * that check what was or was not downloaded.
 */
async function open({ code, service = localAuth }: { code?: string; service?: AuthService } = {}) {
  // Wrapped in a component because renderAccess takes one without props, while the code has to
  // reach Join as a prop.
  const Screen: ComponentType = () => <Join code={code} />;
  const db = await freshDb();
  const rendered = await renderAccess(Screen, {
    db,
    service,
    route: 'auth/join',
    routes: { restore: Landing({ name: 'restore' }), index: Landing({ name: 'start' }) },
  });
  return { ...rendered, db };
}

/**
 * Without a text the field is left as it is. The async act lets the check's promises settle, so
 * callers can look at the result straight away.
 */
async function preview(text?: string) {
  if (text !== undefined) fireEvent.changeText(screen.getByLabelText('Invite link or code'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
}

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The button carries the business name, so it can be found only after a preview that returned
 * "Corner Shop".
 */
async function join() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Join Corner Shop' }));
  });
}

/** Signs the user in on this phone, as on-device accounts keep it. */
async function signedIn(user: AuthUser) {
  // Call it before open(), as the tests below do, so that the account is already stored when the
  // screen is rendered.
  await setSecret(LOCAL_SESSION_KEY, JSON.stringify(user));
}

// Accounts and the signed-in user live in these two stores, so both are emptied or one test's user
// would be signed in for the next. The captcha is set ready again because some tests switch it
// off, and its call count starts from zero.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStoreMock.reset();
  mockCaptcha.ready = true;
  mockCaptcha.reset.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('Join, the code entry', () => {
  it('starts with the code of the link that opened it', async () => {
    await open({ code: 'ABCD2345EFGH' });
    expect(screen.getByLabelText('Invite link or code').props.value).toBe('ABCD2345EFGH');
  });

  // The last text is a link, but its parameter is "invite" and not "code", so it counts as holding
  // none. The refusal comes from the phone itself: the spy shows that the server is not asked.
  it.each(['', 'ABC12', 'quillet://auth/join?invite=ABCDEFGH'])('asks for the code when %p holds none, until typing', async (text) => {
    const spy = jest.spyOn(authService, 'previewInvite');
    await open();
    await preview(text);
    expect(screen.getByText(PASTE)).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Invite link or code'), 'A');
    expect(screen.queryByText(PASTE)).toBeNull();
  });

  // Four ways the same code may arrive. Each has to be reduced to the stored code, whatever its
  // case, separators or surrounding link, before the server can find it. For ABCD2345EFGH the last
  // row types "ABCD-2345 EFGH".
  it.each([
    ['the code as the owner sent it', (code: string) => code],
    ['a link typed in capitals', (code: string) => `QUILLET://AUTH/JOIN?CODE=${code}`],
    ['a link in lower case among other parameters', (code: string) => `quillet://auth/join?from=wa&code=${code.toLowerCase()}`],
    ['the code in hyphenated groups', (code: string) => `${code.slice(0, 4)}-${code.slice(4, 8)} ${code.slice(8)}`],
  ])('previews %s and shows the join form', async (_case, typed) => {
    const code = await inviteOnServer();
    await open();
    await preview(typed(code));
    expect(screen.getByText('You are joining')).toBeTruthy();
    expect(screen.getByText('Corner Shop')).toBeTruthy();
    expect(screen.getByText('as staff: you can record sales.')).toBeTruthy();
  });

  it('shows the server refusal under the field', async () => {
    await inviteOnServer();
    await open();
    // Twelve characters pass the check on the phone, so this one does reach the server, which
    // holds an invite but not this one.
    await preview('ZZZZZZZZZZZZ');
    expect(screen.getByText('This invite link is not valid. Check you copied all of it.')).toBeTruthy();
  });

  it.each([
    ['no connection', async () => standinTestSwitches.setOffline(true), 'No connection. Joining needs internet once.'],
    ['another failure', async () => void jest.spyOn(authService, 'previewInvite').mockRejectedValue(new Error('x')), 'Could not check the invite.'],
  ])('says so when the check fails with %s', async (_case, arrange, shown) => {
    const code = await inviteOnServer();
    // Arranged only after the invite is on the server, since making it needs a working sync.
    await arrange();
    await open();
    await preview(code);
    expect(screen.getByText(shown)).toBeTruthy();
    // The button must come back after a failure, so that the same code can be tried again without
    // retyping it.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('"Use a different invite" goes back to the code entry, which keeps the text', async () => {
    const code = await inviteOnServer();
    await open();
    // Typed in lower case on purpose: the text that comes back is what was typed, not the cleaned
    // code that was sent.
    await preview(code.toLowerCase());
    fireEvent.press(screen.getByRole('button', { name: 'Use a different invite' }));
    expect(screen.getByLabelText('Invite link or code').props.value).toBe(code.toLowerCase());
  });
});

describe('Join, with a new account', () => {
  it('checks the three fields at once and sends nothing', async () => {
    const code = await inviteOnServer();
    await open();
    await preview(code);
    await join();
    // All three messages appear after one press, so the user does not find the gaps one at a time.
    for (const message of ['Enter your name.', 'Enter your email address.', 'Enter a password.']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The accounts store was cleared before the test, so null means that no account was written.
    expect(await AsyncStorage.getItem('local-auth.accounts')).toBeNull();
  });

  it('waits for the security check', async () => {
    const code = await inviteOnServer();
    mockCaptcha.ready = false;
    await open();
    await preview(code);
    // All fields are valid, which leaves the unfinished security check as the only thing holding
    // the join back.
    fill('Tino', 'tino@shop.co', 'counter-till');
    await join();
    expect(screen.getByText('Wait for the security check below to finish, then try again.')).toBeTruthy();
  });

  it('makes the account, joins, and leaves only the restore screen', async () => {
    const code = await inviteOnServer();
    const rendered = await open();
    await preview(code);
    fill('Tino', 'tino@shop.co', 'counter-till');
    await join();
    expect(await screen.findByText('at restore')).toBeTruthy();
    // The join form must be gone from the stack. Otherwise the back gesture would return to an
    // invite that is already used.
    expect(stackOf(rendered)).toEqual(['restore']);
    expect(rendered.auth().user).toMatchObject({ email: 'tino@shop.co', name: 'Tino' });
  });

  it('on a refused join keeps the texts, starts a new check and leaves no account behind', async () => {
    const code = await inviteOnServer();
    const rendered = await open();
    await preview(code);
    // Someone else uses the invite meanwhile.
    await standinServer.acceptInvite(code, { id: 'someone', name: 'Someone' });
    // The preview succeeded earlier, so the form is open and the refusal can come only from the
    // join itself.
    fill('Tino', 'tino@shop.co', 'counter-till');
    await join();
    expect(screen.getByText('This invite has already been used. Ask for a new one.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('tino@shop.co');
    // A refused attempt asks for a new security check once, ready for the next press.
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(rendered.auth().status).toBe('signedOut');
    // The same email and password do not sign in, which shows that the refused join left no
    // account on the phone.
    expect(await localAuth.signIn('tino@shop.co', 'counter-till')).toMatchObject({ ok: false });
  });

  it('online, a refused acceptance signs the new account out and says to log in, then join', async () => {
    // Making the account and accepting the invite are two separate steps here: signUp succeeds on
    // this service, while the acceptance goes through the authService spy below. That gap is what
    // lets an account exist without a joined business.
    const online: AuthService = {
      ...fakeService(null, {
        signUp: jest.fn(async () => ({ ok: true as const, user: TINO })),
      }),
      isOnline: true,
    };
    jest.spyOn(authService, 'previewInvite').mockResolvedValue({ ok: true, businessName: 'Corner Shop' });
    const accept = jest
      .spyOn(authService, 'joinAsCurrentUser')
      .mockResolvedValue({ ok: false, error: 'This invite has expired. Ask for a new one.' });
    const rendered = await open({ service: online });
    await preview('ABCD2345EFGH');
    fill('Tino', 'tino@shop.co', 'counter-till');
    await join();
    expect(accept).toHaveBeenCalledWith('ABCD2345EFGH');
    // The server's reason comes first and the way on after it, because signing up again with the
    // same email is not the way forward once the account exists.
    expect(
      screen.getByText(
        'This invite has expired. Ask for a new one. Your account was made: log in with it, then join with the invite code.',
      ),
    ).toBeTruthy();
    expect(online.signOut).toHaveBeenCalledTimes(1);
    expect(rendered.auth().status).toBe('signedOut');
    // Signing out again must not rebuild the form: the typed texts are still there.
    expect(screen.getByLabelText('Your name').props.value).toBe('Tino');
  });

  it('online, an acceptance without an answer keeps the new account signed in, to join as it', async () => {
    const online: AuthService = {
      ...fakeService(null, { signUp: jest.fn(async () => ({ ok: true as const, user: TINO })) }),
      isOnline: true,
    };
    jest.spyOn(authService, 'previewInvite').mockResolvedValue({ ok: true, businessName: 'Corner Shop' });
    // A rejection, unlike an answer with ok false, does not tell whether the server accepted. The
    // account therefore stays signed in, where the refusal in the test before signed it out.
    jest.spyOn(authService, 'joinAsCurrentUser').mockRejectedValue(new NetworkError());
    const rendered = await open({ service: online });
    await preview('ABCD2345EFGH');
    fill('Tino', 'tino@shop.co', 'counter-till');
    await join();
    expect(screen.getByText('No connection. Joining needs internet once.')).toBeTruthy();
    expect(rendered.auth().status).toBe('signedIn');
    // The screen has moved from the new-account form to the signed-in one, so the next try joins
    // as the account just made and does not create another.
    expect(screen.getByText('You will join as Tino (tino@shop.co).')).toBeTruthy();
  });
});

describe('Join, as the signed-in user', () => {
  it('shows who joins, asks for nothing and goes to the restore screen', async () => {
    const code = await inviteOnServer();
    await signedIn(TINO);
    // No security check either: one still running does not hold the join back.
    mockCaptcha.ready = false;
    await open();
    await preview(code);
    // The name and email come from the stored user, which is why no password field is drawn and
    // none is asked for.
    expect(screen.getByText('You will join as Tino (tino@shop.co).')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    await join();
    expect(await screen.findByText('at restore')).toBeTruthy();
  });

  it('goes on when a repeated acceptance is refused but the business downloads for the user', async () => {
    const code = await inviteOnServer();
    await signedIn(TINO);
    const rendered = await open();
    await preview(code);
    // The first acceptance went through, but its answer never arrived.
    await standinServer.acceptInvite(code, TINO);
    // The server now refuses the code as used, by this very user. The screen has to try the
    // download before it believes the refusal, since the membership is already there.
    await join();
    // The end is the start route and not the restore screen, as the business has already been
    // downloaded by then.
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(await getSession(rendered.db)).toMatchObject({ userId: 'staff-9', role: 'staff' });
    expect(await getBusiness(rendered.db)).toMatchObject({ name: 'Corner Shop' });
    // The app's own state must follow the database. With only the database written, the start
    // route would still see a phone without a session.
    expect(rendered.app().session?.userId).toBe('staff-9');
  });

  it('shows the refusal when nothing downloads for the user', async () => {
    const code = await inviteOnServer();
    await signedIn(TINO);
    const rendered = await open();
    await preview(code);
    // Cancelled after the preview, so the join is what gets refused. This user never accepted, and
    // so the download that rescued the test before finds nothing.
    await cancelInvite();
    await join();
    expect(screen.getByText('This invite was cancelled. Ask for a new one.')).toBeTruthy();
    // The attempted download must leave no half-joined business on the phone.
    expect(await getBusiness(rendered.db)).toBeNull();
  });

  it.each([
    [new NetworkError(), 'No connection. Joining needs internet once.'],
    [new Error('x'), 'Could not join. Try again.'],
  ])('says so when joining fails with %p', async (failure, shown) => {
    const code = await inviteOnServer();
    await signedIn(TINO);
    await open();
    await preview(code);
    // Replaced only after the preview, which ran against the on-device server. A NetworkError gets
    // the advice about the connection, while another error gets the general text.
    jest.spyOn(authService, 'joinAsCurrentUser').mockRejectedValue(failure);
    await join();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
