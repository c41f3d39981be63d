/*
 * Follows printer settings from stored text to the choice of output, with the URL opener and the
 * print service replaced by mocks. Settings tests go through AsyncStorage, which lies beneath the
 * key-value store. Printing tests look at what reached each mock: a RawBT URL is decoded back into
 * ESC/POS tokens, while a system page is searched as HTML. The mocks and the store are shared by
 * all tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openUrl } from '../platform/linking';
import { printHtml } from '../platform/print';
import { printedLines, readEscPos, fromStandardBase64 } from './escposReader';
import {
  DEFAULT_PRINTER,
  PRINTER_KEY,
  RawBTMissingError,
  loadPrinterSettings,
  printPaymentReceipt,
  printReceipt,
  printWithRawBT,
  rawbtUrl,
  readPrinterSettings,
  savePrinterSettings,
  type PrinterSettings,
} from './printer';
import { paymentReceipt, receipt } from '../test/receipts/samples';

// Jest hoists these calls above the imports, so printer.ts already receives the mocks when it
// loads.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../platform/print', () => ({ printHtml: jest.fn(async () => 'sent') }));

const opened = openUrl as jest.MockedFunction<typeof openUrl>;
const printed = printHtml as jest.MockedFunction<typeof printHtml>;
const LINK = 'https://r.example.com/#1.eyJiIjoiQ29ybmVyIFNob3AifQ';

beforeEach(async () => {
  // mockReset also drops the implementation and any unused one-time results, so the default answer
  // has to be set again. It clears earlier calls too, which lets tests read mock.calls[0] as their
  // own first call.
  opened.mockReset().mockResolvedValue(undefined);
  printed.mockReset().mockResolvedValue('sent');
  await AsyncStorage.clear();
});

describe('readPrinterSettings', () => {
  const stored = (value: unknown) => JSON.stringify(value);
  // A bad field falls back alone: paper 80 as a number becomes '58' while method 'rawbt' beside it
  // is kept. The array row passes the object check and gets its defaults field by field. In the
  // last row JSON.parse makes "__proto__" an ordinary key, so no method is found on the value
  // itself.
  it.each([
    ['nothing stored', undefined, DEFAULT_PRINTER],
    ['an empty text', '', DEFAULT_PRINTER],
    ['text that is not JSON', '{method:', DEFAULT_PRINTER],
    ['JSON null', 'null', DEFAULT_PRINTER],
    ['a JSON number', '5', DEFAULT_PRINTER],
    ['an array', '[1]', DEFAULT_PRINTER],
    [
      'every field set',
      stored({ method: 'rawbt', paper: '80', qr: 'native', autoPrint: true }),
      { method: 'rawbt', paper: '80', qr: 'native', autoPrint: true },
    ],
    ['the system printer', stored({ method: 'system', qr: 'off' }), { ...DEFAULT_PRINTER, method: 'system', qr: 'off' }],
    ['an unknown method', stored({ method: 'bluetooth', paper: '80' }), { ...DEFAULT_PRINTER, paper: '80' }],
    ['paper 80 as a number', stored({ method: 'rawbt', paper: 80 }), { ...DEFAULT_PRINTER, method: 'rawbt' }],
    ['an unknown QR mode', stored({ qr: 'colour' }), DEFAULT_PRINTER],
    ['autoPrint as text', stored({ method: 'system', autoPrint: 'true' }), { ...DEFAULT_PRINTER, method: 'system' }],
    ['autoPrint as 1', stored({ autoPrint: 1 }), DEFAULT_PRINTER],
    ['fields only on the prototype', '{"__proto__":{"method":"rawbt"}}', DEFAULT_PRINTER],
  ])('%s', (_name, text, expected) => {
    expect(readPrinterSettings(text)).toEqual(expected);
  });
});

describe('stored settings', () => {
  it('reads the defaults on a fresh phone and what was saved afterwards', async () => {
    expect(await loadPrinterSettings()).toEqual(DEFAULT_PRINTER);
    // Every field differs from its default, so one lost on the way in or out would show.
    const settings: PrinterSettings = { method: 'rawbt', paper: '80', qr: 'off', autoPrint: true };
    await savePrinterSettings(settings);
    // Reads the store directly to pin the key and the JSON form, which a round trip alone would
    // not.
    expect(JSON.parse((await AsyncStorage.getItem(PRINTER_KEY))!)).toEqual(settings);
    expect(await loadPrinterSettings()).toEqual(settings);
  });

  it('gives the defaults when the store cannot be read', async () => {
    // Loading hides a storage failure behind the defaults, whereas saving, in the next test, must
    // report it.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    expect(await loadPrinterSettings()).toEqual(DEFAULT_PRINTER);
  });

  it('lets a failed save reach the caller', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(savePrinterSettings({ ...DEFAULT_PRINTER })).rejects.toThrow('full');
  });
});

describe('RawBT', () => {
  // The rows cover both swapped characters and each padding length. Two bytes fb ff give three
  // characters, "+/8", so (4 - 3) % 4 adds one "="; three bytes give four characters and none; one
  // byte gives two characters and two "=".
  it.each([
    [[0x1b, 0x40], 'rawbt:base64,G0A='],
    [[0xfb, 0xff], 'rawbt:base64,+/8='],
    [[0xfb, 0xff, 0xfe], 'rawbt:base64,+//+'],
    [[0xfb], 'rawbt:base64,+w=='],
  ])('hands %j over as %s', async (bytes, url) => {
    expect(rawbtUrl(bytes)).toBe(url);
    // Node's own encoder serves as an independent check on the literals.
    expect(rawbtUrl(bytes)).toBe(`rawbt:base64,${Buffer.from(bytes).toString('base64')}`);
    await printWithRawBT(bytes);
    expect(opened).toHaveBeenCalledWith(url);
  });

  it('turns any failure of the opener into RawBTMissingError', async () => {
    opened.mockRejectedValueOnce(new Error('No app handles rawbt:'));
    // Turns the rejection into a value for several checks. Had the call succeeded, failure would
    // be undefined and the next line would fail.
    const failure = await printWithRawBT([0x1b, 0x40]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RawBTMissingError);
    // The opener's own message is dropped; the person sees only this advice.
    expect(failure).toMatchObject({
      name: 'RawBTMissingError',
      message:
        'Could not open RawBT. Install "RawBT" from the Play Store, connect your printer in it, then try again.',
    });
  });
});

describe('printReceipt', () => {
  it('sends ESC/POS with the settings of paper and QR to RawBT', async () => {
    await printReceipt(receipt(), LINK, { method: 'rawbt', paper: '80', qr: 'native', autoPrint: false });
    expect(printed).not.toHaveBeenCalled();
    const url = opened.mock.calls[0][0];
    // Strips the scheme prefix and decodes the rest, so the checks run on the bytes RawBT would
    // get.
    const tokens = readEscPos(fromStandardBase64(url.slice('rawbt:base64,'.length)));
    // The 'qr' tokens show that the native mode arrived, and the 48 dashes below stand for the
    // paper width.
    expect(tokens.filter((t) => t.kind === 'qr')).toHaveLength(5);
    expect(tokens.at(-1)).toEqual({ kind: 'cut' });
    expect(printedLines(tokens)).toContain('-'.repeat(48));
  });

  // Only 'rawbt' is branched on, so 'none' still prints through the system; a caller that wants no
  // printing must not call this. The qr setting goes to the ESC/POS builder alone, and the page
  // draws its code whenever the link fits.
  it.each(['system', 'none'] as const)('sends the print page with its QR code for method %s, even with QR off', async (method) => {
    const outcome = await printReceipt(receipt(), LINK, { method, paper: '58', qr: 'off', autoPrint: false });
    expect(outcome).toBe('sent');
    expect(opened).not.toHaveBeenCalled();
    const html = printed.mock.calls[0][0];
    expect(html).toContain('<svg');
    expect(html).toContain('width:58mm');
  });

  it('passes on a cancel the print service reports and its failures unchanged', async () => {
    printed.mockResolvedValueOnce('cancelled');
    expect(await printReceipt(receipt(), LINK, { ...DEFAULT_PRINTER, method: 'system' })).toBe('cancelled');
    const failure = new Error('Printer on fire');
    printed.mockRejectedValueOnce(failure);
    // toBe asks for the very same error object: system failures are not wrapped, unlike those of
    // RawBT.
    await expect(printReceipt(receipt(), LINK, { ...DEFAULT_PRINTER, method: 'system' })).rejects.toBe(failure);
  });

  it('prints a payment receipt by the same choice, never with a QR code', async () => {
    await printPaymentReceipt(paymentReceipt(), { method: 'rawbt', paper: '58', qr: 'native', autoPrint: false });
    const tokens = readEscPos(fromStandardBase64(opened.mock.calls[0][0].slice('rawbt:base64,'.length)));
    // A code could arrive as printer commands or as a picture, so both token kinds are ruled out.
    expect(tokens.some((t) => t.kind === 'qr' || t.kind === 'raster')).toBe(false);
    expect(printedLines(tokens)).toContain('Payment received');
    // This call goes to the other mock, so its page is again calls[0].
    await printPaymentReceipt(paymentReceipt(), { method: 'system', paper: '80', qr: 'raster', autoPrint: false });
    expect(printed.mock.calls[0][0]).toContain('Payment received');
    expect(printed.mock.calls[0][0]).not.toContain('<svg');
  });
});
