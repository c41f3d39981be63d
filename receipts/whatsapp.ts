// WhatsApp click-to-chat: a customer's typed phone number as international
// digits (Zimbabwe, 263, when no country code is given), and the reminder text.
import type { Balance } from '../ledger/customers';
import { formatMoney } from '../ledger/money';

export const WHATSAPP_CHAT = 'https://wa.me';

/**
 * Separators and the plus sign go first, then four shapes are tried that cannot overlap, each tied
 * to its length. Whatever fits none gives null, so callers must handle a number that cannot be
 * used.
 */
export function whatsAppNumber(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string' || phone === '') return null;
  const d = phone.replace(/[^0-9]/g, '');
  // The local leading zero gives way to the country code: 0771234567 becomes 263771234567.
  if (/^0[1-9]\d{8}$/.test(d)) return `263${d.slice(1)}`;
  if (/^7\d{8}$/.test(d)) return `263${d}`;
  // 00 is the dialling prefix for abroad and is no part of the number itself.
  if (/^00\d{9,14}$/.test(d)) return d.slice(2);
  if (/^[1-9]\d{9,14}$/.test(d)) return d;
  return null;
}

// encodeURIComponent throws on a lone surrogate; such a unit becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      // At the end of the text this is NaN, which fails the check, so a trailing half is replaced
      // too.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/**
 * The number goes in as it is, so pass the digits from whatsAppNumber; only the message is
 * encoded.
 */
export function whatsAppLink(number: string, message: string): string {
  return `${WHATSAPP_CHAT}/${number}?text=${encodeURIComponent(wellFormed(message))}`;
}

export function reminderText(customerName: string, businessName: string, balances: readonly Balance[]): string {
  // A zero balance passes neither filter and is not mentioned.
  const owed = balances.filter((b) => b.minor > 0).map((b) => formatMoney(b.minor, b.currency));
  const change = balances.filter((b) => b.minor < 0).map((b) => formatMoney(-b.minor, b.currency));
  const parts = [`Hello ${customerName}, this is ${businessName}.`];
  if (owed.length > 0) parts.push(`A reminder that ${owed.join(' and ')} is still to pay on your account.`);
  if (change.length > 0) parts.push(`We have ${change.join(' and ')} change for you. Come and collect it any time.`);
  parts.push('Thank you!');
  return parts.join(' ');
}
