/*
 * Checks the phone's printer settings from the pure rule in changedSettings up to the whole
 * screen, rendered through its route. Each screen test seeds AsyncStorage and a fixture shop,
 * presses what a user would press, then compares both the screen and the stored record. Opening a
 * URL and printing HTML are mocked, so what would reach a printer is read from the mocks'
 * arguments. The screen saves without making the press wait, which is why most checks of a changed
 * record poll with waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import PrinterRoute from '../routes/printer';
import { openUrl } from '../platform/linking';
import { printHtml } from '../platform/print';
import { fromStandardBase64, printedLines, readEscPos } from '../receipts/escposReader';
import { DEFAULT_PRINTER, PRINTER_KEY, type PrinterSettings } from '../receipts/printer';
import { asStaff, type Shop, shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { changedSettings } from './PrinterScreen';

// Jest lifts these calls above the imports, so the screen and this test both get the mocked
// functions.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));

const opened = openUrl as jest.Mock;
const printed = printHtml as jest.Mock;

// A record left by one test would make the next phone no longer fresh, so the store is emptied
// first.
beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also drops one-time results that were queued but not used. It leaves the mock
  // returning undefined, so the successful default has to be set again each time.
  opened.mockReset().mockResolvedValue(undefined);
  printed.mockReset().mockResolvedValue('sent');
});

/**
 * Reads the raw JSON instead of going through loadPrinterSettings, so a check sees exactly what
 * was written. Null means that nothing has been saved.
 */
async function stored(): Promise<PrinterSettings | null> {
  const text = await AsyncStorage.getItem(PRINTER_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Everything is prepared before rendering, because the screen reads the settings and the user's
 * role as it opens. Without settings nothing is stored, which is the fresh phone. Given fields are
 * laid over DEFAULT_PRINTER, so a test names only what matters to it.
 */
async function show(settings?: Partial<PrinterSettings>, staff = false): Promise<Shop> {
  const s = await shop();
  // Gives the shop an address that the staff test can look for among the printed lines.
  await s.db.runAsync("UPDATE business SET receipt_address = '12 Main St'");
  if (settings) await AsyncStorage.setItem(PRINTER_KEY, JSON.stringify({ ...DEFAULT_PRINTER, ...settings }));
  if (staff) await asStaff(s);
  await renderReady(PrinterRoute, { db: s.db, route: 'printer', url: '/printer' });
  // This sentence is drawn only once the settings have loaded, so finding it means the loading
  // state is over.
  await screen.findByText('These settings are for this phone only.');
  return s;
}

/**
 * Looks for the button that holds the title and then for a check icon inside it. The result is
 * also false when no such row exists, so false alone does not prove that the row is on screen.
 */
function rowHasCheck(title: string): boolean {
  const button = screen.getAllByRole('button').find((b) => {
    // getByText throws when a button lacks the title. The catch turns that into "not this one", so
    // the search goes on to the next button.
    try {
      return !!within(b).getByText(title);
    } catch {
      return false;
    }
  });
  // Hidden elements are included, so the icon is found even when it is kept from screen readers.
  return button ? within(button).queryAllByTestId('icon-check', { includeHiddenElements: true }).length > 0 : false;
}

describe('changedSettings', () => {
  // Only a move away from "none" turns printing on. From "system" to "rawbt" the default stays as
  // it was, and in the last row the explicit autoPrint: false beats the automatic true.
  it.each([
    ['none to system turns printing after sales on', { method: 'none' }, { method: 'system' }, true],
    ['none to rawbt turns it on', { method: 'none' }, { method: 'rawbt' }, true],
    ['system to rawbt leaves it off', { method: 'system' }, { method: 'rawbt' }, false],
    ['rawbt to none leaves it off', { method: 'rawbt' }, { method: 'none' }, false],
    ['the switch itself wins', { method: 'none' }, { method: 'system', autoPrint: false }, false],
  ] as const)('%s', (_name, current, change, autoPrint) => {
    expect(changedSettings({ ...DEFAULT_PRINTER, ...current }, change).autoPrint).toBe(autoPrint);
  });
});

describe('PrinterScreen', () => {
  it('shows only the three ways on a fresh phone, "No printer" chosen', async () => {
    await show();
    for (const title of ['Phone print screen', 'Thermal printer through RawBT', 'No printer']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    for (const subtitle of [
      'Any printer the phone can print to: Wi-Fi printers, printer apps, AirPrint, RawBT as a print service.',
      'Bluetooth, USB or network receipt printers with no app of their own. Install RawBT from the Play Store and connect the printer in it.',
      'Receipts go by QR code or WhatsApp.',
    ]) {
      // Shown whole, never cut to a few lines.
      expect(screen.getByText(subtitle).props.numberOfLines).toBeUndefined();
    }
    // Nothing is stored at this point, so the check mark shows that the default method is "none".
    expect(rowHasCheck('No printer')).toBe(true);
    expect(rowHasCheck('Phone print screen')).toBe(false);
    expect(screen.queryByText('Paper width')).toBeNull();
    expect(screen.queryByText('Print after every sale')).toBeNull();
    expect(screen.queryByText('Test print')).toBeNull();
  });

  it('turns printing after every sale on with a first way to print and saves the whole record', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('Phone print screen'));
    });
    expect(rowHasCheck('Phone print screen')).toBe(true);
    expect(screen.getByText('Paper width')).toBeTruthy();
    expect(screen.queryByText('QR code on paper')).toBeNull();
    // The whole record is compared, so this also proves that paper and qr were written with their
    // default values.
    await waitFor(async () => expect(await stored()).toEqual({ ...DEFAULT_PRINTER, method: 'system', autoPrint: true }));
    await act(async () => {
      fireEvent.press(screen.getByRole('switch'));
    });
    // Moving from one way of printing to another must not switch autoPrint back on, so the false
    // set just before has to survive until the last check.
    await act(async () => {
      fireEvent.press(screen.getByText('Thermal printer through RawBT'));
    });
    expect(screen.getByText('QR code on paper')).toBeTruthy();
    // Both presses fall in one act, before the screen redraws. The second must build on the first:
    // if it started from the drawn settings, the saved record would hold paper "80" but lose qr
    // "native".
    await act(async () => {
      fireEvent.press(screen.getByText('Printer QR'));
      fireEvent.press(screen.getByText('80 mm (wide)'));
    });
    await waitFor(async () =>
      expect(await stored()).toEqual({ method: 'rawbt', paper: '80', qr: 'native', autoPrint: false }),
    );
  });

  it('lays out the RawBT choices in order, with their spoken names and hints', async () => {
    await show({ method: 'rawbt' });
    // Collects plain string children in tree order. Text whose children are elements or arrays is
    // skipped.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c): c is string => typeof c === 'string');
    const wanted = [
      'These settings are for this phone only.',
      'How to print',
      'Paper width',
      '58 mm (small)',
      '80 mm (wide)',
      'QR code on paper',
      'As a picture',
      'Printer QR',
      'None',
      '"As a picture" works on almost every printer. "Printer QR" is faster on printers that support it.',
      'Print after every sale',
      'Prints as soon as a sale is saved. You can always print again from the sale.',
      'Test print',
    ];
    // Filtering keeps order and repeats, so equality fails when a wanted text is missing, moved or
    // drawn twice. Other texts on the screen are ignored.
    expect(texts.filter((t) => wanted.includes(t))).toEqual(wanted);
    expect(screen.getByLabelText('Paper width')).toBeTruthy();
    expect(screen.getByLabelText('QR code on paper')).toBeTruthy();
  });

  it('hides the paper, QR, switch and test print for "No printer" but keeps them stored', async () => {
    await show({ method: 'rawbt', paper: '80', qr: 'off', autoPrint: true });
    await act(async () => {
      fireEvent.press(screen.getByText('No printer'));
    });
    expect(screen.queryByText('Paper width')).toBeNull();
    expect(screen.queryByText('Test print')).toBeNull();
    // Only the method changes. The other three fields keep their values although their controls
    // are gone, so they are still there when a way to print is chosen again.
    await waitFor(async () => expect(await stored()).toEqual({ method: 'none', paper: '80', qr: 'off', autoPrint: true }));
    await act(async () => {
      fireEvent.press(screen.getByText('Phone print screen'));
    });
    expect(screen.queryByText('QR code on paper')).toBeNull();
    await waitFor(async () => expect(await stored()).toMatchObject({ method: 'system', qr: 'off', paper: '80' }));
  });

  it('says when a setting could not be saved, and keeps showing it', async () => {
    await show();
    // Queued after the screen is up, so the rejection meets the save caused by the press and not a
    // write made during setup.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await act(async () => {
      fireEvent.press(screen.getByText('Phone print screen'));
    });
    expect(await screen.findByText('Could not save this setting on the phone. Try again.')).toBeTruthy();
    // The choice is shown before the save settles, and a failure does not take it back.
    expect(rowHasCheck('Phone print screen')).toBe(true);
  });

  it('lets staff print a test page with the stored settings and change nothing', async () => {
    await show({ method: 'rawbt', qr: 'off' }, true);
    expect(screen.getByText('Only the owner can change the printer. You can still print a test page.')).toBeTruthy();
    const before = await stored();
    // The controls still accept presses from staff; the screen drops the change itself. One press
    // of each kind is tried: method, paper and switch.
    await act(async () => {
      fireEvent.press(screen.getByText('No printer'));
      fireEvent.press(screen.getByText('80 mm (wide)'));
      fireEvent.press(screen.getByRole('switch'));
    });
    expect(rowHasCheck('Thermal printer through RawBT')).toBe(true);
    expect(await stored()).toEqual(before);
    await act(async () => {
      fireEvent.press(screen.getByText('Test print'));
    });
    expect(await screen.findByText('Sent. If the QR code printed as strange characters, choose "As a picture" below.')).toBeTruthy();
    // The opened URL is the prefix followed by the receipt in base64. Cutting the prefix and
    // decoding the rest gives the printer bytes, which are then read back into lines of text.
    const lines = printedLines(readEscPos(fromStandardBase64(opened.mock.calls[0][0].slice('rawbt:base64,'.length))));
    // arrayContaining asks only that these lines are present, not for their order or that there
    // are no others.
    expect(lines).toEqual(
      expect.arrayContaining(['Corner Shop', '12 Main St', 'Receipt TEST', '', 'Test print. If you can read']),
    );
    // With qr "off" the line that invites scanning must be gone as well.
    expect(lines).not.toContain('Scan to keep this receipt');
  });

  it('shows the test print as busy while it runs and prints once however often it is tapped', async () => {
    await show({ method: 'system' });
    // The promise stays open until the test calls finish, which holds the screen in its busy
    // state. The executor runs at once, so finish is already the real resolver when the button is
    // pressed.
    let finish: (outcome: string) => void = () => {};
    printed.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByText('Test print'));
    });
    const button = screen.getByRole('button', { name: 'Test print' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => {
      fireEvent.press(button);
    });
    // The second press came while the first print was still open, so a count of one shows that it
    // was ignored.
    expect(printed).toHaveBeenCalledTimes(1);
    await act(async () => finish('sent'));
    expect(screen.getByRole('button', { name: 'Test print' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('shows the RawBT sentence when RawBT is missing', async () => {
    await show({ method: 'rawbt' });
    // The user must see the RawBT sentence and not the raw "no activity" text.
    opened.mockRejectedValueOnce(new Error('no activity'));
    await act(async () => {
      fireEvent.press(screen.getByText('Test print'));
    });
    expect(
      await screen.findByText(
        'Could not open RawBT. Install "RawBT" from the Play Store, connect your printer in it, then try again.',
      ),
    ).toBeTruthy();
    // The "Sent." note belongs to a print that went through, so a failed one must not show it.
    expect(screen.queryByText(/^Sent\./)).toBeNull();
  });

  it('prints the test receipt through the print service with its link as a QR code and no note', async () => {
    // The qr setting applies to RawBT only, so the picture is expected in the HTML even though it
    // is "off" here.
    await show({ method: 'system', qr: 'off' });
    await act(async () => {
      fireEvent.press(screen.getByText('Test print'));
    });
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const html: string = printed.mock.calls[0][0];
    expect(html).toContain('Receipt TEST');
    expect(html).toContain('<svg');
    expect(screen.queryByText(/^Sent\./)).toBeNull();
  });

  // A rejection without a message falls back to the general sentence, while a real Error shows its
  // own.
  it.each([
    [{}, 'Could not print.'],
    [new Error('Printer busy'), 'Printer busy'],
  ])('shows a failed test print as %p', async (failure, sentence) => {
    await show({ method: 'system' });
    printed.mockRejectedValueOnce(failure);
    await act(async () => {
      fireEvent.press(screen.getByText('Test print'));
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
  });
});
