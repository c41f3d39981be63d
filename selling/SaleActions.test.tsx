/*
 * Renders the sale screen's receipt actions in a small host over a fixture shop and checks what is
 * handed to the printer, the print dialog and the share sheet. Only those platform hand-overs are
 * mocked; building receipts, reading printer settings and counting prints run for real. The stored
 * print count ties the cases together: it turns the next print into a copy, changes the button's
 * label and holds back automatic printing. Printer settings must be in storage before the host is
 * shown, because they are read once on opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { getSale } from '../ledger/sales';
import { openUrl } from '../platform/linking';
import { printHtml } from '../platform/print';
import { fileSharingAvailable, shareFile, shareText } from '../platform/share';
import { captureView } from '../platform/viewShot';
import { fromStandardBase64, printedLines, readEscPos } from '../receipts/escposReader';
import { PRINTER_KEY, type PrinterSettings } from '../receipts/printer';
import { buildReceipt, receiptText } from '../receipts/records';
import { addProduct, asStaff, line, sell, shop, type Shop } from '../test/ledger/fixtures';
import { freezeClock, thawClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { useDbQuery } from '../ui/kit';
import { SaleReceiptActions } from './SaleActions';

// Jest lifts these calls above the imports, so the actions and the printer code receive the mocks
// as well. The bytes and the page they pass on are still produced by the real code.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(), shareFile: jest.fn(), fileSharingAvailable: jest.fn() }));
jest.mock('../platform/viewShot', () => ({ captureView: jest.fn() }));

const opened = openUrl as jest.Mock;
const printed = printHtml as jest.Mock;

// The sale screen's part that these actions need: the sale read and the card's view.
function Host() {
  const { id, fresh } = useLocalSearchParams<{ id: string; fresh?: string }>();
  const { business } = useReadyApp();
  const sale = useDbQuery(`sale:${id}`, (db) => getSale(db, id));
  const card = useRef<View>(null);
  // The actions mount only when the sale is there, so their first render already knows its status
  // and print count.
  if (!sale.data) return null;
  return (
    <>
      <View ref={card} />
      <SaleReceiptActions
        sale={sale.data}
        business={business}
        justSold={fresh === '1'}
        cardRef={card}
        onChanged={() => void sale.reload()}
      />
    </>
  );
}

/**
 * Stands in for the QR and printer routes, so that navigation has somewhere to land and the tests
 * need check only the path.
 */
function QrStub() {
  return null;
}

beforeEach(async () => {
  freezeClock(NOON_HARARE);
  // Printer settings live here, and those of an earlier test would otherwise decide which buttons
  // show.
  await AsyncStorage.clear();
  // mockReset also drops answers set by a test, including unused one-time ones, so the successful
  // defaults have to be given again here and below.
  opened.mockReset().mockResolvedValue(undefined);
  printed.mockReset().mockResolvedValue('sent');
  (shareText as jest.Mock).mockReset().mockResolvedValue(undefined);
  (shareFile as jest.Mock).mockReset().mockResolvedValue(undefined);
  (fileSharingAvailable as jest.Mock).mockReset().mockResolvedValue(true);
  (captureView as jest.Mock).mockReset().mockResolvedValue('file:///tmp/card.png');
});
afterEach(() => thawClock());

/**
 * Without a printer argument nothing is stored, and the loaded settings then mean no printer. With
 * one, the given fields are spread last and win over the defaults written here; the method has no
 * default, so a test must name it.
 */
async function soldShop(printer?: Partial<PrinterSettings>) {
  const s = await shop();
  const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
  const saleId = await sell(s, [line(bread, 2000)]);
  if (printer) {
    await AsyncStorage.setItem(PRINTER_KEY, JSON.stringify({ paper: '58', qr: 'raster', autoPrint: false, ...printer }));
  }
  return { s, saleId };
}

async function show(s: Shop, saleId: string, fresh = false) {
  const result = await renderReady(Host, {
    db: s.db,
    route: 'sale/[id]',
    url: `/sale/${saleId}${fresh ? '?fresh=1' : ''}`,
    routes: { 'receipt-qr/[id]': QrStub, printer: QrStub },
  });
  // This button is drawn before the printer settings have loaded. Its presence does not mean the
  // print button is there yet, so tests wait for that one separately.
  await screen.findByText('Show QR receipt');
  return result;
}

// The receipt that reached RawBT, as printed text lines.
function rawbtLines(call: number): string[] {
  // Undoes the hand-over in reverse: the scheme is cut off, the base64 decoded, and the ESC/POS
  // bytes read back into text lines. The argument is the index of the call to openUrl, counted
  // from 0.
  const url: string = opened.mock.calls[call][0];
  expect(url.startsWith('rawbt:base64,')).toBe(true);
  return printedLines(readEscPos(fromStandardBase64(url.slice('rawbt:base64,'.length))));
}

/**
 * Read from the database, not from the label, so it shows what was really recorded.
 */
async function printCount(s: Shop, saleId: string) {
  return (await getSale(s.db, saleId))?.printCount;
}

describe('printing from the sale screen', () => {
  it('offers "Set up a printer" and no print button when the phone has no printer, and never prints by itself', async () => {
    const { s, saleId } = await soldShop();
    const result = await show(s, saleId, true);
    expect(await screen.findByText('Set up a printer')).toBeTruthy();
    expect(screen.queryByText('Print receipt')).toBeNull();
    fireEvent.press(screen.getByText('Set up a printer'));
    await waitFor(() => expect(result.getPathname()).toBe('/printer'));
    // The sale is fresh, so only the missing printer holds back the automatic print. Both ways out
    // are checked, RawBT's link and the print dialog.
    expect(opened).not.toHaveBeenCalled();
    expect(printed).not.toHaveBeenCalled();
  });

  it('prints a fresh sale once by itself without COPY, then a tap prints a copy', async () => {
    const { s, saleId } = await soldShop({ method: 'rawbt', autoPrint: true });
    await show(s, saleId, true);
    // The printer's own sentence and the advice about paper are joined into one text, so the match
    // covers both.
    expect(await screen.findByText('Sent to the printer. No paper? Check the printer, then tap Print again.')).toBeTruthy();
    expect(await screen.findByText('Print again (copy)')).toBeTruthy();
    expect(opened).toHaveBeenCalledTimes(1);
    const first = rawbtLines(0);
    expect(first).toContain('Receipt A-0001');
    // The receipt is built while the count is still 0. The count rises only after the hand-over,
    // so the first print is no copy and the next one is.
    expect(first).not.toContain('*** COPY ***');
    expect(await printCount(s, saleId)).toBe(1);

    await act(async () => {
      fireEvent.press(screen.getByText('Print again (copy)'));
    });
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(rawbtLines(1)).toContain('*** COPY ***');
    // The link opens before the count is written, so the second call to openUrl alone does not yet
    // mean a count of 2.
    await waitFor(async () => expect(await printCount(s, saleId)).toBe(2));
  });

  it('does not print by itself again when the fresh sale screen is opened anew, as on a page reload', async () => {
    const { s, saleId } = await soldShop({ method: 'rawbt', autoPrint: true });
    const first = await show(s, saleId, true);
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // The changed label proves that the first print was counted and the sale read again.
    // Unmounting earlier could leave the count at 0 and let the second visit print.
    await screen.findByText('Print again (copy)');
    // Unmounting discards the ref that remembers the automatic print, so from here only the stored
    // count prevents another.
    first.unmount();
    await show(s, saleId, true);
    await screen.findByText('Print again (copy)');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await printCount(s, saleId)).toBe(1);
  });

  // The cases fail one condition each, while the rest would allow an automatic print: the sale's
  // status, the freshness from the address, and the printer's own switch.
  it.each([
    ['a voided sale', true, { method: 'rawbt', autoPrint: true }],
    ['a sale opened from the list', false, { method: 'rawbt', autoPrint: true }],
    ['printing after sales off', true, { method: 'rawbt', autoPrint: false }],
  ] as const)('never prints %s by itself', async (name, fresh, printer) => {
    const { s, saleId } = await soldShop(printer);
    if (name === 'a voided sale') await s.db.runAsync("UPDATE sales SET status = 'voided' WHERE id = ?", [saleId]);
    await show(s, saleId, fresh);
    // The print button appears only once the settings are loaded, which is also when the automatic
    // print would be decided. Checking openUrl before that would pass without proving anything.
    expect(await screen.findByText('Print receipt')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
  });

  it('keeps the count and the first-print label when RawBT is missing', async () => {
    const { s, saleId } = await soldShop({ method: 'rawbt' });
    // Replaces the default for the rest of this test, so a further try would fail as well.
    opened.mockRejectedValue(new Error('no activity'));
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    expect(
      await screen.findByText(
        'Could not open RawBT. Install "RawBT" from the Play Store, connect your printer in it, then try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Print receipt')).toBeTruthy();
    // Counting comes after the hand-over inside the same action, so a rejection skips it and the
    // label stays that of a first print.
    expect(await printCount(s, saleId)).toBe(0);
  });

  it('sends the print page to the print service without a note, and counts no print the dialog reports cancelled', async () => {
    const { s, saleId } = await soldShop({ method: 'system', qr: 'off' });
    await show(s, saleId);
    // Applies to the first call only; the second falls back to the default 'sent'.
    printed.mockResolvedValueOnce('cancelled');
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(await printCount(s, saleId)).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Print receipt'));
    });
    expect(await screen.findByText('Print again (copy)')).toBeTruthy();
    expect(await printCount(s, saleId)).toBe(1);
    // Index 1 is the second print. The cancelled one was not counted, so this page must still be
    // the original.
    const html: string = printed.mock.calls[1][0];
    // The settings say qr: 'off', yet the page contains an svg: that choice does not strip it from
    // the print page.
    expect(html).toContain('<svg');
    expect(html).not.toContain('COPY');
    // The note belongs to RawBT alone, where the app hands over a link and hears nothing back
    // about the paper.
    expect(screen.queryByText(/Sent to the printer/)).toBeNull();
  });

  // An error's own message is shown when it has one. A thrown string and an error with an empty
  // message both fall back to the general sentence.
  it.each([
    [new Error('Printer jammed'), 'Printer jammed'],
    ['not an error', 'Could not print. Show the QR receipt instead.'],
    [new Error(''), 'Could not print. Show the QR receipt instead.'],
  ])('shows a failed print as %p and counts nothing', async (failure, sentence) => {
    const { s, saleId } = await soldShop({ method: 'system' });
    printed.mockRejectedValueOnce(failure);
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(await printCount(s, saleId)).toBe(0);
  });

  it.each([
    ['no printer', { method: 'none' }, false],
    ['the print service', { method: 'system' }, true],
    ['RawBT', { method: 'rawbt' }, true],
  ] as const)('draws "Show QR receipt" as the main button only while no print button shows, with %s', async (_n, printer, secondary) => {
    const { s, saleId } = await soldShop(printer);
    await show(s, saleId);
    // While the settings load there is no print button and the QR button is drawn as the main one.
    // Comparing before this wait would give the no-printer look in all three cases.
    await screen.findByText(secondary ? 'Print receipt' : 'Set up a printer');
    const background = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
    // "Share as text" is drawn as secondary whatever the printer, so it serves as the yardstick:
    // equal backgrounds mean the QR button is secondary too, and no colour has to be written here.
    expect(background('Show QR receipt') === background('Share as text')).toBe(secondary);
  });

  it('hands over one print while a print runs, however often it is tapped', async () => {
    const { s, saleId } = await soldShop({ method: 'system' });
    // Starts as an empty function so that it can be called without a check. The promise below runs
    // its executor at once, which puts the real resolver here before the screen is shown.
    let finish: (outcome: string) => void = () => {};
    // Holds the first print open until the test calls finish, leaving time to tap again.
    printed.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    const button = screen.getByRole('button', { name: 'Print receipt' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => {
      // Both taps fall while the button is busy. They must be dropped, not queued, or a second
      // call would follow once the first print ends.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(printed).toHaveBeenCalledTimes(1);
    // Only now can the count be written and the sale read again.
    await act(async () => finish('sent'));
    expect(await screen.findByText('Print again (copy)')).toBeTruthy();
    expect(await printCount(s, saleId)).toBe(1);
  });

  it('keeps the printer it read on opening, also once the sale reads again after a print', async () => {
    const { s, saleId } = await soldShop({ method: 'system' });
    await show(s, saleId);
    // Written after the screen has opened. The settings read has no changing key, so this choice
    // waits for the next opening.
    await AsyncStorage.setItem(PRINTER_KEY, JSON.stringify({ method: 'none', paper: '58', qr: 'raster', autoPrint: false }));
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    expect(await screen.findByText('Print again (copy)')).toBeTruthy();
    // The new label shows that the sale was read again. Had the settings been read again with it,
    // the method would be 'none' and the set-up button would stand here.
    expect(screen.queryByText('Set up a printer')).toBeNull();
  });

  it('keeps the printer note when a share fails afterwards', async () => {
    const { s, saleId } = await soldShop({ method: 'rawbt' });
    // Only the first share fails, with a message of its own that is shown in place of the
    // fallback.
    (shareText as jest.Mock).mockRejectedValueOnce(new Error('Share sheet closed badly'));
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(await screen.findByText('Print receipt'));
    });
    const note = 'Sent to the printer. No paper? Check the printer, then tap Print again.';
    expect(await screen.findByText(note)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Share as text'));
    });
    expect(await screen.findByText('Share sheet closed badly')).toBeTruthy();
    // Note and error are kept apart, and only a new print clears the note, so both stand on the
    // screen together.
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('gives staff the same controls', async () => {
    const { s, saleId } = await soldShop({ method: 'system' });
    // The switch to staff comes before rendering, so the screen opens under that role.
    await asStaff(s);
    await show(s, saleId);
    for (const label of ['Print receipt', 'Show QR receipt', 'Share receipt on WhatsApp', 'Share as text']) {
      expect(await screen.findByText(label)).toBeTruthy();
    }
  });
});

describe('sharing from the sale screen', () => {
  it('shares the text of the receipt, never marked as a copy', async () => {
    const { s, saleId } = await soldShop({ method: 'system' });
    // With a count of 3 a print would be marked as a copy; the shared text is built without that
    // option.
    await s.db.runAsync('UPDATE sales SET print_count = 3 WHERE id = ?', [saleId]);
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(screen.getByText('Share as text'));
    });
    const sale = await getSale(s.db, saleId);
    expect(shareText).toHaveBeenCalledWith(receiptText(buildReceipt(sale!, s.business)));
    // The expected text comes from the same builder, so equality alone would not notice a mark the
    // builder added by itself.
    expect((shareText as jest.Mock).mock.calls[0][0]).not.toContain('COPY');
  });

  it('shows "Sharing is not available on this phone." for the picture and takes none', async () => {
    const { s, saleId } = await soldShop();
    (fileSharingAvailable as jest.Mock).mockResolvedValue(false);
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(screen.getByText('Share receipt on WhatsApp'));
    });
    expect(await screen.findByText('Sharing is not available on this phone.')).toBeTruthy();
    // Availability is asked first, so no picture is taken that could not be sent.
    expect(captureView).not.toHaveBeenCalled();
    // The text still goes, and clears the message.
    await act(async () => {
      fireEvent.press(screen.getByText('Share as text'));
    });
    // The text share does not ask about file sharing, so it works even while that is unavailable.
    expect(shareText).toHaveBeenCalledTimes(1);
    // Starting another action clears the earlier sentence.
    expect(screen.queryByText('Sharing is not available on this phone.')).toBeNull();
  });

  it('shares the card picture as a PNG titled by the receipt', async () => {
    const { s, saleId } = await soldShop();
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(screen.getByText('Share receipt on WhatsApp'));
    });
    // The address is the one the mocked capture returned, which shows that the captured file
    // itself is passed on.
    expect(shareFile).toHaveBeenCalledWith('file:///tmp/card.png', { mimeType: 'image/png', dialogTitle: 'Receipt A-0001' });
  });

  it.each([
    ['text', 'Share as text', shareText, 'Could not share the receipt.'],
    ['picture', 'Share receipt on WhatsApp', shareFile, 'Could not share the picture.'],
  ] as const)('falls back to its own sentence when the %s share fails without a message', async (_n, label, fn, sentence) => {
    const { s, saleId } = await soldShop();
    // An empty object has no message to show, so each share must use its own fallback.
    (fn as jest.Mock).mockRejectedValueOnce({});
    await show(s, saleId);
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
  });

  it('opens the QR receipt of the sale', async () => {
    const { s, saleId } = await soldShop();
    const result = await show(s, saleId);
    fireEvent.press(screen.getByText('Show QR receipt'));
    // The sale's id goes into the path, and the stubbed route lets the navigation resolve.
    await waitFor(() => expect(result.getPathname()).toBe(`/receipt-qr/${saleId}`));
  });
});
