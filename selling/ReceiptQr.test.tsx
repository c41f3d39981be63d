/*
 * Drives the two QR routes over a shop database filled by fixtures, with the clock frozen, and
 * checks the words on screen and the code drawn. The expected link is rebuilt from the ledger with
 * the builders the screen itself calls, so equal svg paths prove which link was encoded. The
 * payload readers then open that link to check what it says. Rows are changed before a show helper
 * runs, because the screen reads them on opening. Separate tables cover the code's side and
 * receipts too long to encode.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';
import PaymentQrRoute from '../routes/payment-qr/[id]';
import ReceiptQrRoute from '../routes/receipt-qr/[id]';
import { accountEntries, getAccount, getAccountEntry, recordAccountPayment, voidAccountEntry } from '../ledger/customers';
import { getSale, voidSale } from '../ledger/sales';
import { paymentLink, receiptLink } from '../receipts/linkPacking';
import { readPaymentPayload, readReceiptPayload } from '../receipts/linkReaders';
import { buildPaymentReceipt, buildReceipt } from '../receipts/records';
import { receipts } from '../sync/config';
import { addCustomer, addProduct, line, sell, shop, type Shop, paymentInput } from '../test/ledger/fixtures';
import { freezeClock, thawClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { qrGrid, qrPath } from '../receipts/qr';
import { PAYMENT_TOO_LONG, RECEIPT_TOO_LONG, qrSide } from './ReceiptQr';
import { linkPayload } from '../test/receipts/samples';

// The lines expected below carry "3 Mar 2027 12:00", so the clock has to stand still before a sale
// or payment is recorded.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

// The link a drawn code holds: its path must be exactly that of the link's symbol.
function drawnPath(): string {
  // This query throws unless exactly one Path is rendered, so a second svg Path on these screens
  // would break the tests that call this helper.
  return screen.UNSAFE_getByType(Path).props.d as string;
}

/**
 * The quantity counts thousandths: 2000 is two loaves, and 2 x 125 gives 250 minor, the USD 2.50
 * expected below. Nothing is paid, so the whole 250 becomes a credit entry on the customer's
 * account, which the payment tests then build on.
 */
async function soldShop() {
  const s = await shop();
  const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
  const customerId = await addCustomer(s, 'Tendai');
  const saleId = await sell(s, [line(bread, 2000)], { payment: { paidMinor: 0, customerId } });
  return { s, saleId, customerId };
}

async function showReceipt(s: Shop, id: string, scheme: 'light' | 'dark' = 'light') {
  await renderReady(ReceiptQrRoute, { db: s.db, route: 'receipt-qr/[id]', url: `/receipt-qr/${id}`, scheme });
}

async function showPayment(s: Shop, id: string) {
  await renderReady(PaymentQrRoute, { db: s.db, route: 'payment-qr/[id]', url: `/payment-qr/${id}` });
}

describe('qrSide', () => {
  // The rows follow width - 64 up to its bounds: 443 gives 379 and 444 gives 380, the first width
  // to reach the cap. At 60 the difference is -4, so the floor of 48 answers.
  it.each([
    [320, 256],
    [400, 336],
    [443, 379],
    [444, 380],
    [1200, 380],
    [60, 48],
  ])('a window %p wide gives %p', (width, side) => {
    expect(qrSide(width)).toBe(side);
  });
});

describe('ReceiptQr', () => {
  it('shows the code of the sale link, its total and its line, with a white card in dark mode', async () => {
    const { s, saleId } = await soldShop();
    await showReceipt(s, saleId, 'dark');
    expect(await screen.findByText('USD 2.50')).toBeTruthy();
    expect(screen.getByText('Receipt A-0001 · 3 Mar 2027 12:00')).toBeTruthy();
    expect(screen.getByLabelText('QR code for receipt A-0001')).toBeTruthy();
    const sale = await getSale(s.db, saleId);
    const record = buildReceipt(sale!, s.business);
    const link = receiptLink(record, receipts.pageUrl);
    expect(drawnPath()).toBe(qrPath(qrGrid(link)));
    // The link does not carry the copy field, so it is taken out before comparing. The reader adds
    // droppedLines, which is 0 when the sale's lines all fitted.
    const { copy: _copy, ...fields } = record;
    expect(readReceiptPayload(linkPayload(link))).toEqual({ ...fields, droppedLines: 0 });
    // Checked under the dark scheme on purpose: the card stays white, so its text must keep fixed
    // dark colours and not follow the theme.
    expect(StyleSheet.flatten(screen.getByText('USD 2.50').props.style).color).toBe('#000');
    expect(StyleSheet.flatten(screen.getByText('Receipt A-0001 · 3 Mar 2027 12:00').props.style).color).toBe('#333');
    expect(screen.queryByText('This sale is voided. The receipt says so.')).toBeNull();
    expect(screen.getByText('For the customer')).toBeTruthy();
    expect(
      screen.getByText('Open your phone camera and point it at the code. Tap the link, then "Save" to keep the receipt.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Hard to scan? Turn up this phone's brightness. The first time needs mobile data on the customer's phone; after that it works offline.",
      ),
    ).toBeTruthy();
  });

  it('never marks the code a copy, and shows a voided sale with its notice', async () => {
    const { s, saleId } = await soldShop();
    // Set straight in the table: a count above 0 makes the print action build a copy, while the
    // code drawn here must equal that of a record built without the copy option.
    await s.db.runAsync('UPDATE sales SET print_count = 2 WHERE id = ?', [saleId]);
    await voidSale(s.db, s.business, s.owner, saleId, 'Wrong item');
    await showReceipt(s, saleId);
    expect(await screen.findByText('This sale is voided. The receipt says so.')).toBeTruthy();
    // The sale is read again after the void, so the expected link carries the voided state too.
    const link = receiptLink(buildReceipt((await getSale(s.db, saleId))!, s.business), receipts.pageUrl);
    expect(drawnPath()).toBe(qrPath(qrGrid(link)));
    expect(readReceiptPayload(linkPayload(link))?.voided).toBe(true);
  });

  it('says a sale that is not on this phone was not found, without a retry', async () => {
    const { s } = await soldShop();
    await showReceipt(s, 'missing');
    expect(await screen.findByText('This sale was not found on this phone.')).toBeTruthy();
    // A missing sale is an answer, not a failed read, so trying again would change nothing.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('PaymentQr', () => {
  // Records 100 minor against the 250 owed from soldShop and hands back the new entry's id beside
  // the shop.
  async function paid(kind: 'payment' | 'payout' = 'payment') {
    const shop = await soldShop();
    const id = await recordAccountPayment(
      shop.s.db,
      shop.s.business,
      shop.s.owner,
      paymentInput(shop.customerId, { kind, paidMinor: 100 }),
    );
    return { ...shop, entryId: id };
  }

  it('shows a payment with its amount, line and the balance now in its link', async () => {
    const { s, entryId, customerId } = await paid();
    await showPayment(s, entryId);
    // The reference is the entry id without hyphens, cut to eight characters and put in capitals:
    // an id starting "1a2b3c4d-5e6f" gives P-1A2B3C4D.
    const reference = `P-${entryId.replace(/-/g, '').slice(0, 8).toUpperCase()}`;
    expect(await screen.findByText('USD 1.00')).toBeTruthy();
    expect(screen.getByText('Paid by Tendai · 3 Mar 2027 12:00')).toBeTruthy();
    expect(screen.getByLabelText(`QR code for payment ${reference}`)).toBeTruthy();
    const record = buildPaymentReceipt((await getAccountEntry(s.db, entryId))!, (await getAccount(s.db, customerId))!, s.business);
    // 250 owed less the 100 paid leaves 150.
    expect(record.balanceAfter).toEqual([{ currency: 'USD', minor: 150 }]);
    const link = paymentLink(record, receipts.pageUrl);
    expect(drawnPath()).toBe(qrPath(qrGrid(link)));
    expect(readPaymentPayload(linkPayload(link))).toEqual(record);
    expect(screen.getByText("The balance on it is the balance now. Hard to scan? Turn up this phone's brightness.")).toBeTruthy();
    expect(screen.queryByText('This payment was taken back. The receipt says so.')).toBeNull();
  });

  it('reads "Change paid to" for a payout and shows a taken-back payment with its notice', async () => {
    const { s, entryId, customerId } = await paid('payout');
    // Voiding takes the entry itself, not its id, so the account's entries are read first to find
    // it.
    const entry = (await accountEntries(s.db, customerId)).find((e) => e.id === entryId)!;
    await voidAccountEntry(s.db, s.owner, entry, 'Mistake');
    await showPayment(s, entryId);
    expect(await screen.findByText('Change paid to Tendai · 3 Mar 2027 12:00')).toBeTruthy();
    expect(screen.getByText('This payment was taken back. The receipt says so.')).toBeTruthy();
  });

  // The three cases reach the same sentence by different exits of the query: an entry of the wrong
  // kind, an account that is gone, and no entry at all.
  it.each(['credit', 'missing customer', 'missing entry'])('says a %s is no payment on this phone', async (kind) => {
    const { s, customerId, entryId } = await paid();
    const entries = await accountEntries(s.db, customerId);
    let id = entryId;
    // This credit is the one the unpaid sale in soldShop put on the account.
    if (kind === 'credit') id = entries.find((e) => e.kind === 'credit')!.id;
    if (kind === 'missing customer') {
      // The entry must outlive its customer for this case. With foreign keys enforced, the delete
      // could be refused or take the entry along.
      await s.db.runAsync('PRAGMA foreign_keys = OFF');
      await s.db.runAsync('DELETE FROM customers WHERE id = ?', [customerId]);
    }
    if (kind === 'missing entry') id = 'nope';
    await showPayment(s, id);
    expect(await screen.findByText('This payment was not found on this phone.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('a receipt too long for a QR code', () => {
  it.each([
    ['sale', RECEIPT_TOO_LONG],
    ['payment', PAYMENT_TOO_LONG],
  ])('a %s says so in the code\'s place, with its total and no scanning help', async (kind, sentence) => {
    const { s, saleId, customerId } = await soldShop();
    // A name from before names had a limit, carried whole in the link.
    await s.db.runAsync('UPDATE business SET name = ?', ['Corner Shop '.repeat(300)]);
    if (kind === 'sale') {
      await showReceipt(s, saleId, 'dark');
    } else {
      const id = await recordAccountPayment(s.db, s.business, s.owner, paymentInput(customerId, { paidMinor: 100 }));
      await showPayment(s, id);
    }
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Only the code gives way: the card still draws the amount, while the image and the camera
    // instructions are gone.
    expect(screen.getByText(kind === 'sale' ? 'USD 2.50' : 'USD 1.00')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('For the customer')).toBeNull();
  });
});
