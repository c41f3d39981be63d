// The staff screen: who works here, the invites made and their state, and
// removing a staff member's access.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { businessDate, formatBusinessDate } from '../ledger/dates';
import {
  createInvite,
  inviteState,
  listInvites,
  listMembersWithStatus,
  removeMember,
  type Invite,
  type InviteState,
  type Member,
} from '../ledger/staff';
import { useDb } from '../platform/dbContext';
import {
  Badge,
  Button,
  Card,
  Divider,
  EmptyState,
  ErrorNotice,
  Row,
  Screen,
  SectionTitle,
  Txt,
  confirmAction,
  screenState,
  space,
  useAction,
  useDbQuery,
  type Tone,
} from '../ui/kit';

/**
 * Shared with the invite screen, so both gates show the same sentence.
 */
export const OWNER_ONLY_STAFF = 'Only the owner can manage staff.';

/**
 * The Record type needs an entry for each invite state, so adding a state without a badge fails to
 * compile.
 */
export const INVITE_BADGES: Record<InviteState, { label: string; tone: Tone }> = {
  waiting: { label: 'Waiting', tone: 'warning' },
  used: { label: 'Joined', tone: 'success' },
  expired: { label: 'Expired', tone: 'neutral' },
  cancelled: { label: 'Cancelled', tone: 'neutral' },
};

/**
 * A used invite is titled by who joined. One used without a recorded name falls back to its hint,
 * where the ellipsis shows that this is only the start of the code.
 */
export function inviteTitle(invite: Pick<Invite, 'usedByName' | 'codeHint'>): string {
  return invite.usedByName ? `${invite.usedByName} joined` : `Invite ${invite.codeHint}…`;
}

/**
 * The state is passed in, so the subtitle agrees with the badge beside it. A waiting invite reads
 * "Made Wed 5 Mar · expires Wed 12 Mar"; the other states keep only the first half. Both days are
 * worked out in the shop's timezone, since a moment near midnight can fall on another date
 * elsewhere.
 */
export function inviteSubtitle(invite: Pick<Invite, 'createdAt' | 'expiresAt'>, state: InviteState, timezone: string) {
  const made = `Made ${formatBusinessDate(businessDate(invite.createdAt, timezone))}`;
  return state === 'waiting' ? `${made} · expires ${formatBusinessDate(businessDate(invite.expiresAt, timezone))}` : made;
}

export function Staff() {
  const db = useDb();
  const router = useRouter();
  const { business, session, isOwner, refresh } = useReadyApp();
  const action = useAction();
  // Both lists are read in one query, so they appear together, share one error state and are both
  // renewed by a single reload.
  const query = useDbQuery('staff', async (db) => {
    const members = await listMembersWithStatus(db);
    const invites = await listInvites(db);
    return { members, invites };
  });
  // Every hook stands above this point. The early return below must stay after them, or the hook
  // order would differ between a loading and a loaded render.
  const state = screenState(query, { ownerOnly: isOwner ? null : OWNER_ONLY_STAFF });
  if (state.draw) return state.draw;
  const { members, invites } = state.data;
  // Filtering keeps the order the ledger gave, so the owner stays first. A member with a removal
  // time is listed apart and gets no Remove button.
  const active = members.filter((m) => m.removedAt === null);
  const removed = members.filter((m) => m.removedAt !== null);

  // The name lets the Invite button show its spinner only for this action. Removing a member goes
  // through the same action object but leaves that button still.
  const invite = () =>
    action.run(
      async () => {
        const made = await createInvite(db, business.id, session);
        await refresh();
        // Opening the new invite comes last, so a failed creation stays here and shows its error.
        // The id is encoded so that no character in it can be read as part of the address.
        router.push(`/staff-invite?id=${encodeURIComponent(made.id)}`);
      },
      { name: 'invite', fallback: 'Could not create the invite.' },
    );

  // Reached only from rows of active members who are not the owner, since the owner's row has a
  // badge in place of the button. Saying no ends here with nothing changed.
  const remove = async (member: Member) => {
    const ok = await confirmAction(
      `Remove ${member.name}?`,
      'They will not be able to use the app for this business after their phone next connects. Their past sales stay in your records.',
      'Remove',
    );
    if (!ok) return;
    await action.run(
      async () => {
        // The removal is written before anything is read again. This screen stays open afterwards,
        // so it reloads its own query; that is what moves the member from People to Removed.
        await removeMember(db, session, member.userId);
        await refresh();
        await query.reload();
      },
      { fallback: 'Could not remove.' },
    );
  };

  return (
    <Screen>
      <Button label="Invite staff" icon="invite" loading={action.doing === 'invite'} onPress={() => void invite()} />
      <Txt variant="support" color="textSecondary">
        You get a link to send on WhatsApp. It works once and expires after 7 days. Staff can record sales; they
        cannot see costs, profit or expenses.
      </Txt>
      <ErrorNotice message={action.error} />
      <View style={styles.section}>
        <SectionTitle>People</SectionTitle>
        <Card>
          {active.map((member, index) => (
            <View key={member.userId}>
              {index > 0 ? <Divider /> : null}
              <Row
                title={member.name}
                subtitle={member.role === 'owner' ? 'Owner' : 'Staff · records sales'}
                right={
                  member.role === 'owner' ? (
                    <Badge label="Owner" tone="accent" />
                  ) : (
                    <Button
                      label="Remove"
                      variant="ghost"
                      accessibilityLabel={`Remove ${member.name}`}
                      onPress={() => void remove(member)}
                    />
                  )
                }
              />
            </View>
          ))}
        </Card>
      </View>
      <View style={styles.section}>
        <SectionTitle>Invites</SectionTitle>
        {invites.length === 0 ? (
          <EmptyState icon="inviteLink" title="No invites yet" message="Invite someone and their invite shows here." />
        ) : (
          <Card>
            {invites.map((item, index) => {
              // Worked out once per row and used for the badge, the subtitle and the press
              // handler, so the three cannot disagree. Only a waiting invite can be opened from
              // the list.
              const itemState = inviteState(item);
              const badge = INVITE_BADGES[itemState];
              return (
                <View key={item.id}>
                  {index > 0 ? <Divider /> : null}
                  <Row
                    title={inviteTitle(item)}
                    subtitle={inviteSubtitle(item, itemState, business.timezone)}
                    right={<Badge label={badge.label} tone={badge.tone} />}
                    onPress={
                      itemState === 'waiting'
                        ? () => router.push(`/staff-invite?id=${encodeURIComponent(item.id)}`)
                        : undefined
                    }
                  />
                </View>
              );
            })}
          </Card>
        )}
      </View>
      {removed.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>Removed</SectionTitle>
          <Card>
            {removed.map((member) => (
              <Row key={member.userId} title={member.name} subtitle="No longer has access. Past sales are kept." />
            ))}
          </Card>
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
});
