// The words that hand an invite to a new staff member, and how they travel.
import { businessDate, formatBusinessDate } from '../ledger/dates';
import { inviteLink, type Invite } from '../ledger/staff';
import { WHATSAPP_CHAT } from '../receipts/whatsapp';

export function groupCode(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join(' ');
}

export function inviteExpiry(invite: Pick<Invite, 'expiresAt'>, timezone: string): string {
  return formatBusinessDate(businessDate(invite.expiresAt, timezone));
}

export function inviteMessage(
  inviter: string,
  businessName: string,
  code: string,
  expiry: string,
): string {
  return [
    `${inviter} invited you to record sales for ${businessName} on Tovelin.`,
    '',
    `Open this link on your phone: ${inviteLink(code)}`,
    `Or enter this code in the app: ${code}`,
    '',
    `The invite works once and expires on ${expiry}.`,
  ].join('\n');
}

/** Click-to-chat without a number: the person picks the chat in WhatsApp. */
export function inviteWhatsAppLink(message: string): string {
  return `${WHATSAPP_CHAT}/?text=${encodeURIComponent(message)}`;
}
