// A sale's or a customer payment's receipt as a large QR code of its link, for
// the customer's own phone camera. The card stays white in every theme.
import { useNavigation } from 'expo-router';
import { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import type { Business } from '../ledger/business';
import { getAccount, getAccountEntry, type AccountEntry, type AccountSummary } from '../ledger/customers';
import { formatMoney } from '../ledger/money';
import { getSale } from '../ledger/sales';
import { paymentLink, receiptLink } from '../receipts/linkPacking';
import { buildPaymentReceipt, buildReceipt } from '../receipts/records';
import { receipts } from '../sync/config';
import { Card, Notice, QrCode, Screen, Txt, screenState, useDbQuery } from '../ui/kit';
import { fitsQr } from '../receipts/qr';
import { SALE_NOT_FOUND } from './SaleScreen';

/**
 * Also shown for an entry that is neither a payment nor a payout, and for one whose customer
 * account cannot be read.
 */
export const PAYMENT_NOT_FOUND = 'This payment was not found on this phone.';
/**
 * Points to "Share receipt on WhatsApp" and "Share as text" on the sale screen, so renaming or
 * removing those buttons means changing this sentence as well.
 */
export const RECEIPT_TOO_LONG =
  'This receipt is too long for a QR code. Go back and share it on WhatsApp or as text instead.';
export const PAYMENT_TOO_LONG = 'This receipt is too long for a QR code. Go back and use "Share receipt" instead.';

// The screen's inset (16 a side) and the card's (16 a side) around the code.
const INSETS = 64;
/**
 * Reached from a window width of 444 (444 - 64 = 380); wider windows gain nothing.
 */
const LARGEST = 380;
/**
 * Takes over for windows narrower than 112, and keeps the size positive where the insets exceed
 * the width.
 */
const SMALLEST = 48;

/** The code's side for a window width: the card's inner width, at most 380. */
export function qrSide(windowWidth: number): number {
  // The floor is applied last, so it wins: 400 gives 336, 1200 is cut to 380, and 60 gives -4,
  // raised to 48.
  return Math.max(SMALLEST, Math.min(windowWidth - INSETS, LARGEST));
}

/**
 * All wording arrives finished, so the view needs no knowledge of whether it shows a sale or a
 * payment.
 */
interface QrViewProps {
  title: string;
  link: string;
  label: string;
  amount: string;
  line: string;
  /**
   * Null leaves the notice out. It stands below the card, not on it.
   */
  voidedNotice: string | null;
  hint: string;
  /** Said in the code's place when the link is past what one code holds. */
  tooLong: string;
}

/**
 * Shared body of both screens. It is mounted only once a link exists, so it has no loading or
 * missing state of its own.
 */
function QrView({ title, link, label, amount, line, voidedNotice, hint, tooLong }: QrViewProps) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // The width comes from a hook, so turning the phone or resizing the window gives the code a new
  // side.
  const side = useMemo(() => qrSide(width), [width]);
  // Depends on the link alone, so a resize does not repeat the check. It decides only about the
  // customer's instructions; QrCode is handed the same link and shows tooLong in its own place.
  // Both must agree, or the screen would explain how to scan a code that is not there.
  const fits = useMemo(() => fitsQr(link), [link]);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <Screen>
      <Card style={styles.card}>
        <QrCode value={link} size={side} label={label} tooLong={tooLong} />
        <View style={styles.centred}>
          <Txt variant="section" style={[styles.text, styles.amount]}>
            {amount}
          </Txt>
          <Txt variant="support" style={[styles.text, styles.line]}>
            {line}
          </Txt>
        </View>
      </Card>
      {voidedNotice !== null ? (
        <Notice tone="danger" icon="voided" message={voidedNotice} />
      ) : null}
      {fits ? (
        <Notice tone="neutral" icon="info">
          <Txt variant="bodyStrong">For the customer</Txt>
          <Txt>Open your phone camera and point it at the code. Tap the link, then &quot;Save&quot; to keep the receipt.</Txt>
          <Txt variant="support" color="textSecondary">
            {hint}
          </Txt>
        </Notice>
      ) : null}
    </Screen>
  );
}

/**
 * Reads the sale, turns it into a record and a link, and hands both to QrView as finished text.
 * Until there is a sale, what screenState draws stands in its place.
 */
export function ReceiptQr({ id }: { id: string }) {
  const { business } = useReadyApp();
  // The id is part of the key, so another sale is another read.
  const query = useDbQuery(`sale:${id}`, (db) => getSale(db, id));
  const state = screenState(query, { notFound: SALE_NOT_FOUND });
  const sale = state.data ?? null;
  // Memoised so that a re-render with the same sale and business does not pack the link again. The
  // hook stands above the early return because hooks must run in the same order on each render. No
  // copy option is passed: the print count has no bearing on this link.
  const shown = useMemo(() => {
    if (!sale) return null;
    const record = buildReceipt(sale, business);
    return { record, link: receiptLink(record, receipts.pageUrl) };
  }, [sale, business]);
  if (!shown) return state.draw;
  const { record, link } = shown;
  return (
    <QrView
      title={`QR receipt ${record.receiptNo}`}
      link={link}
      label={`QR code for receipt ${record.receiptNo}`}
      amount={formatMoney(record.totalMinor, record.currency)}
      line={`Receipt ${record.receiptNo} \u00b7 ${record.dateTime}`}
      voidedNotice={record.voided ? 'This sale is voided. The receipt says so.' : null}
      hint="Hard to scan? Turn up this phone's brightness. The first time needs mobile data on the customer's phone; after that it works offline."
      tooLong={RECEIPT_TOO_LONG}
    />
  );
}

/**
 * Entry and account travel together: a payment without its account cannot be shown, as the record
 * needs both.
 */
interface PaymentRead {
  entry: AccountEntry;
  account: AccountSummary;
}

/**
 * The account goes in as it was read for this screen, not as it stood when the payment was taken,
 * hence the hint that the balance is the balance now. Undefined and null reads both give null,
 * which leaves the drawing to screenState.
 */
function paymentShown(read: PaymentRead | undefined, business: Business) {
  if (!read) return null;
  const record = buildPaymentReceipt(read.entry, read.account, business);
  return { record, link: paymentLink(record, receipts.pageUrl) };
}

export function PaymentQr({ id }: { id: string }) {
  const { business } = useReadyApp();
  // Resolving to null, not throwing, is what leads to the not-found sentence instead of an error
  // that offers a retry.
  const query = useDbQuery<PaymentRead | null>(`payment:${id}`, async (db) => {
    const entry = await getAccountEntry(db, id);
    // Only money paid in or out has a receipt.
    if (!entry || (entry.kind !== 'payment' && entry.kind !== 'payout')) return null;
    const account = await getAccount(db, entry.customerId);
    return account ? { entry, account } : null;
  });
  const state = screenState(query, { notFound: PAYMENT_NOT_FOUND });
  const shown = useMemo(() => paymentShown(state.data, business), [state.data, business]);
  if (!shown) return state.draw;
  const { record, link } = shown;
  // Two wordings are enough because the query lets only payments and payouts through.
  const who = record.kind === 'payment' ? 'Paid by' : 'Change paid to';
  return (
    <QrView
      title={`QR receipt ${record.reference}`}
      link={link}
      label={`QR code for payment ${record.reference}`}
      amount={formatMoney(record.amount.minor, record.amount.currency)}
      line={`${who} ${record.customerName} \u00b7 ${record.dateTime}`}
      voidedNotice={record.voided ? 'This payment was taken back. The receipt says so.' : null}
      hint="The balance on it is the balance now. Hard to scan? Turn up this phone's brightness."
      tooLong={PAYMENT_TOO_LONG}
    />
  );
}

/**
 * Colours are literal, not taken from the theme: the card is white in dark mode too, where the
 * theme's text colour could vanish on it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', alignItems: 'center' },
  centred: { alignItems: 'center' },
  text: { textAlign: 'center' },
  amount: { color: '#000' },
  line: { color: '#333' },
});
