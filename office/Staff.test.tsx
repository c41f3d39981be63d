/*
 * Tests the staff list and the single invite screen together, since inviting and cancelling move
 * between them. Cases that need navigation start on a small first route and push to the staff
 * screen; the others render one screen directly. Opening links and sharing are replaced by fakes,
 * so the tests check what would be sent without leaving the app. Invite states that are slow to
 * reach by hand are written straight into the database before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Pressable, Text } from 'react-native';
import { createInvite, listInvites } from '../ledger/staff';
import { openUrl } from '../platform/linking';
import { shareText } from '../platform/share';
import { addStaffMember, asStaff, shop, type Shop, outboxEvents } from '../test/ledger/fixtures';
import { Staff } from './Staff';
import { StaffInvite } from './StaffInvite';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW } from '../test/office/testing';

// Jest lifts these calls above the imports, so the screens load the fakes. Both resolve by
// default, which makes sending succeed unless a test says otherwise.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => undefined) }));

beforeEach(() => freezeClock(NOW));
// Restoring puts Alert.alert back, and clearing empties the recorded calls of the two fakes.
// Without the clearing, toHaveBeenCalledTimes(1) would also count calls from earlier tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * Must be called before the press that opens the question, and with the label of the dialog's
 * button, not of the button on the screen.
 */
function confirmWith(button: string) {
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

/**
 * Plays the part of the route file: it reads the id from the address and passes it on as a prop.
 * String() is there because a search parameter is not typed as a plain string.
 */
function InviteRoute() {
  const { id } = require('expo-router').useLocalSearchParams();
  return <StaffInvite id={String(id)} />;
}

/**
 * Gives the navigation stack a first route, so the staff screen is reached by a push as it is in
 * use.
 */
function Start() {
  return (
    <Pressable onPress={() => router.push('/staff')}>
      <Text>Open</Text>
    </Pressable>
  );
}

async function openStaff(s: Shop) {
  await renderReady(Start, { db: s.db, routes: { staff: Staff, 'staff-invite': InviteRoute } });
  fireEvent.press(await screen.findByText('Open'));
  // The People title is drawn only once the query has data, so callers can look for rows straight
  // away.
  await screen.findByText('People');
}

describe('Staff', () => {
  it('lists the owner first, staff by name, and a removed member apart', async () => {
    const s = await shop();
    // The names are added in reverse, and one starts with a small letter. Plain character order
    // would put every capital first, so the expected list proves that case is ignored.
    await addStaffMember(s, 'staff-b', 'Busi');
    await addStaffMember(s, 'staff-a', 'anesu');
    await openStaff(s);
    // Matches come back in the order they are drawn, so comparing the whole array checks the
    // sorting and not just the presence of the names.
    expect(screen.getAllByText(/^(Rudo|anesu|Busi)$/).map((n) => n.props.children)).toEqual(['Rudo', 'anesu', 'Busi']);
    expect(screen.getByText('No invites yet')).toBeTruthy();
    expect(screen.queryByText('Removed')).toBeNull();
    confirmWith('Remove');
    // The visible label is just Remove on each row. The accessibility label carries the name,
    // which lets the test pick one member.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Busi' }));
    expect(await screen.findByText('Removed')).toBeTruthy();
    expect(screen.getByText('No longer has access. Past sales are kept.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Busi' })).toBeNull();
  });

  it('invites, shows the code and the message, and sends it on WhatsApp without a number', async () => {
    const s = await shop();
    await openStaff(s);
    fireEvent.press(screen.getByRole('button', { name: 'Invite staff' }));
    expect(await screen.findByText('Send this invite')).toBeTruthy();
    // The code is made when the button is pressed, so it has to be read back from the database
    // before the expected texts can be built.
    const [invite] = await listInvites(s.db);
    const code = invite.code!;
    expect(screen.getByText(`${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`)).toBeTruthy();
    // The expiry follows from the frozen clock: made on 5 March and valid for 7 days, it ends on
    // 12 March.
    const message = [
      'Rudo invited you to record sales for Corner Shop on Tovelin.',
      '',
      `Open this link on your phone: quillet://auth/join?code=${code}`,
      `Or enter this code in the app: ${code}`,
      '',
      'The invite works once and expires on Wed 12 Mar.',
    ].join('\n');
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send on WhatsApp' })));
    // Nothing stands between the host and the query, so the sender picks the chat. The message is
    // encoded because it holds line breaks and a link with its own question mark.
    expect(openUrl).toHaveBeenCalledWith(`https://wa.me/?text=${encodeURIComponent(message)}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share another way' })));
    expect(shareText).toHaveBeenCalledWith(message);
  });

  it('points to the other way when WhatsApp cannot be opened', async () => {
    const s = await shop();
    const invite = await createInvite(s.db, s.business.id, s.owner);
    // Only the next call fails, so the failure cannot carry over into later tests.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('No app'));
    await renderReady(() => <StaffInvite id={invite.id} />, { db: s.db });
    fireEvent.press(await screen.findByRole('button', { name: 'Send on WhatsApp' }));
    expect(await screen.findByText('Could not open WhatsApp. Use "Share another way".')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share another way' })));
    // A failed WhatsApp attempt must leave the second button working, since the error text sends
    // the user there.
    expect(shareText).toHaveBeenCalledTimes(1);
  });

  it('cancels an invite after asking, and its row can no longer be opened', async () => {
    const s = await shop();
    await createInvite(s.db, s.business.id, s.owner);
    await openStaff(s);
    expect(screen.getByText('Waiting')).toBeTruthy();
    // The pattern wants exactly four characters and then the ellipsis, so it finds the invite's
    // row but not the Invite staff button, where a fifth letter follows.
    fireEvent.press(screen.getByRole('button', { name: /^Invite \w{4}…/ }));
    await screen.findByText('Send this invite');
    confirmWith('Cancel invite');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel this invite' }));
    // This badge belongs to the staff screen, so finding it also proves that cancelling led back
    // there with fresh data.
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    // A row whose invite is no longer waiting gets no press handler and so is no longer a button.
    // Its subtitle also loses the expiry date.
    expect(screen.queryByRole('button', { name: /^Invite \w{4}…/ })).toBeNull();
    expect(screen.getByText('Made Wed 5 Mar')).toBeTruthy();
    expect(await outboxEvents(s.db, 'invite.revoke')).toHaveLength(1);
  });

  // The id "any" matches no invite, yet staff see the gate and not the "not found" message, so the
  // role is judged first. A gate must not offer a retry, as trying again would not change it.
  it.each([
    ['the staff screen', () => <Staff />],
    ['an invite', () => <StaffInvite id="any" />],
  ])('shows staff only the owner gate on %s', async (_name, Screen) => {
    const s = await shop();
    await asStaff(s);
    await renderReady(Screen, { db: s.db });
    expect(await screen.findByText('Only the owner can manage staff.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('StaffInvite', () => {
  // Each statement has no WHERE clause, which works because the test makes just one invite. The
  // times lie before the frozen clock, so the expiry case already counts as past.
  it.each([
    ['used by a name', "UPDATE invites SET used_at = '2025-03-05T07:00:00.000Z', used_by_name = 'Tino'", 'Tino already joined with this invite.'],
    ['used without a name', "UPDATE invites SET used_at = '2025-03-05T07:00:00.000Z'", 'Someone already joined with this invite.'],
    ['cancelled', "UPDATE invites SET revoked_at = '2025-03-05T07:00:00.000Z'", 'This invite was cancelled.'],
    ['expired', "UPDATE invites SET expires_at = '2025-03-05T07:00:00.000Z'", 'This invite has expired. Make a new one from Staff.'],
  ])('explains an invite %s', async (_name, sql, text) => {
    const s = await shop();
    const invite = await createInvite(s.db, s.business.id, s.owner);
    // The change is made before rendering, so the screen's first read already sees the state under
    // test.
    await s.db.runAsync(sql);
    await renderReady(() => <StaffInvite id={invite.id} />, { db: s.db });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel this invite' })).toBeNull();
  });

  it('tells of an invite made on another phone and still offers to cancel it', async () => {
    const s = await shop();
    const invite = await createInvite(s.db, s.business.id, s.owner);
    // A missing code with the hint still present is how an invite from another phone looks here.
    await s.db.runAsync('UPDATE invites SET code = NULL');
    await renderReady(() => <StaffInvite id={invite.id} />, { db: s.db });
    // Only part of the sentence is matched. The closing bracket is escaped because it would
    // otherwise end a group in the pattern.
    expect(await screen.findByText(new RegExp(`code starting ${invite.codeHint}\\) was made on another phone`))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel this invite' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send on WhatsApp' })).toBeNull();
  });

  it('offers "Try again" after a failed read, and says when the invite is missing', async () => {
    const s = await shop();
    // Renaming the table makes the real query fail. It is renamed back before the retry, so the
    // second read succeeds and finds no invite with this id, which must give a different message
    // from a failed read.
    await s.db.execAsync('ALTER TABLE invites RENAME TO invites_gone');
    await renderReady(() => <StaffInvite id="any" />, { db: s.db });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    await s.db.execAsync('ALTER TABLE invites_gone RENAME TO invites');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This invite was not found.')).toBeTruthy();
  });
});
