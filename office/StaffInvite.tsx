// The staff invite screen: the code and the invite message, sent on WhatsApp or
// another way, and cancelling the invite.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { goBackOr } from '../ui/navigation';
import { inviteState, listInvites, revokeInvite } from '../ledger/staff';
import { openUrl } from '../platform/linking';
import { shareText } from '../platform/share';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  ErrorNotice,
  Notice,
  Screen,
  Txt,
  confirmAction,
  screenState,
  space,
  useAction,
  useDbQuery,
} from '../ui/kit';
import { groupCode, inviteExpiry, inviteMessage, inviteWhatsAppLink } from './inviteMessage';
import { OWNER_ONLY_STAFF } from './Staff';

/**
 * Has a sentence for each state but waiting. All are functions, so the caller can pass the name
 * without knowing the state, though only the used one reads it. A new invite state without an
 * entry here would fail the type check where the sentence is looked up.
 */
const NOT_WAITING = {
  cancelled: () => 'This invite was cancelled.',
  expired: () => 'This invite has expired. Make a new one from Staff.',
  used: (name: string | null) => `${name ?? 'Someone'} already joined with this invite.`,
};

export function StaffInvite({ id }: { id: string }) {
  const db = useDb();
  const router = useRouter();
  const { business, session, isOwner, refresh } = useReadyApp();
  const action = useAction();
  // The key holds the id, so two invites do not share one query. Null stands for an invite that is
  // not in the list, which is kept apart from a failed read.
  const query = useDbQuery(`invite:${id}`, async (db) => {
    // The search covers only the rows this call returns, so an invite outside them is reported as
    // not found.
    const invites = await listInvites(db, 100);
    return invites.find((i) => i.id === id) ?? null;
  });
  // Settles the owner gate, the missing invite and the loading and error views in one place. Past
  // the return below, the invite is known to exist.
  const state = screenState(query, {
    ownerOnly: isOwner ? null : OWNER_ONLY_STAFF,
    notFound: 'This invite was not found.',
  });
  if (state.draw) return state.draw;
  const invite = state.data;
  const inviteNow = inviteState(invite);
  // An invite that is used, expired or cancelled gets only its explanation. The code, the sending
  // buttons and the cancel button all sit below this return.
  if (inviteNow !== 'waiting') {
    return (
      <Screen>
        <Notice tone="neutral" icon="info" message={NOT_WAITING[inviteNow](invite.usedByName)} />
      </Screen>
    );
  }
  const expiry = inviteExpiry(invite, business.timezone);
  // Null when this phone does not hold the full code. The screen then shows a notice naming the
  // code's first characters in place of the sending buttons.
  const message = invite.code ? inviteMessage(session.userName, business.name, invite.code, expiry) : null;

  const sendOnWhatsApp = async () => {
    if (!message) return;
    // The link carries only the message and no phone number. Whatever the error was, the user gets
    // one fixed sentence that points to the other button, which needs no WhatsApp.
    await action.run(() => openUrl(inviteWhatsAppLink(message)), {
      onError: () => 'Could not open WhatsApp. Use "Share another way".',
    });
  };

  const shareAnotherWay = async () => {
    if (!message) return;
    await action.run(() => shareText(message), { onError: () => 'Could not share.' });
  };

  // Works by the invite's id and not its code, so an invite made on another phone can be cancelled
  // here too.
  const cancel = async () => {
    if (!(await confirmAction('Cancel this invite?', 'The link will stop working.', 'Cancel invite'))) return;
    await action.run(
      async () => {
        await revokeInvite(db, session, invite.id);
        await refresh();
        // Leaving comes last. If the revoke fails, the user stays on this screen, where the error
        // is drawn above the cancel button.
        goBackOr(router, '/staff');
      },
      { fallback: 'Could not cancel the invite.' },
    );
  };

  return (
    <Screen>
      <View style={styles.tight}>
        <Txt variant="title">Send this invite</Txt>
        <Txt color="textSecondary">
          Send it to the person who will work for you. It works once and expires on {expiry}.
        </Txt>
      </View>
      {invite.code && message ? (
        <>
          <Card>
            <Txt variant="support" color="textSecondary">
              Invite code
            </Txt>
            <Txt variant="metricSmall" style={styles.code} selectable>
              {groupCode(invite.code)}
            </Txt>
            <Txt variant="support" color="textSecondary" selectable>
              {message}
            </Txt>
          </Card>
          <Button label="Send on WhatsApp" icon="whatsapp" onPress={() => void sendOnWhatsApp()} />
          <Button label="Share another way" icon="share" variant="secondary" onPress={() => void shareAnotherWay()} />
        </>
      ) : (
        <Notice
          tone="neutral"
          icon="info"
          message={`This invite (code starting ${invite.codeHint}) was made on another phone, and only that phone has the full code. Send it from there, or cancel it and make a new one here.`}
        />
      )}
      <ErrorNotice message={action.error} />
      <Button label="Cancel this invite" variant="danger" onPress={() => void cancel()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  tight: { gap: space.xs },
  code: { letterSpacing: 2 },
});
