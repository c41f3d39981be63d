// This phone's printer choice, kept in the key-value store and never synced,
// and the two ways a receipt gets printed: ESC/POS bytes to RawBT, or the
// print page to the system print service.
import { keyValue } from '../platform/keyValue';
import { openUrl } from '../platform/linking';
import { printHtml } from '../platform/print';
import type { PrintOutcome } from '../platform/types';
import { toBase64Url } from './base64url';
import { paymentReceiptEscPos, receiptEscPos, type PaperKey, type QrMode } from './escpos';
import { paymentReceiptHtml, receiptHtml } from './printPage';
import type { PaymentReceipt, Receipt } from './records';

export type PrinterMethod = 'system' | 'rawbt' | 'none';

export interface PrinterSettings {
  method: PrinterMethod;
  paper: PaperKey;
  qr: QrMode;
  autoPrint: boolean;
}

export const DEFAULT_PRINTER: Readonly<PrinterSettings> = Object.freeze({
  method: 'none',
  paper: '58',
  qr: 'raster',
  autoPrint: false,
});

export const PRINTER_KEY = 'printer.settings';

/** RawBT takes a URL on every Android phone it is installed on; the choice is always offered. */
export const rawbtAvailable = true;

export const RAWBT_MISSING =
  'Could not open RawBT. Install "RawBT" from the Play Store, connect your printer in it, then try again.';

export class RawBTMissingError extends Error {
  constructor() {
    super(RAWBT_MISSING);
    this.name = 'RawBTMissingError';
  }
}

/** Stored text into settings; anything unreadable falls back field by field. Never throws. */
export function readPrinterSettings(text?: string | null): PrinterSettings {
  if (typeof text !== 'string' || text === '') return { ...DEFAULT_PRINTER };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...DEFAULT_PRINTER };
  }
  if (value === null || typeof value !== 'object') return { ...DEFAULT_PRINTER };
  const v = value as Record<string, unknown>;
  const field = (key: string): unknown => (Object.hasOwn(v, key) ? v[key] : undefined);
  const method = field('method');
  const qr = field('qr');
  return {
    method: method === 'system' || method === 'rawbt' || method === 'none' ? method : 'none',
    paper: field('paper') === '80' ? '80' : '58',
    qr: qr === 'native' || qr === 'off' ? qr : 'raster',
    autoPrint: field('autoPrint') === true,
  };
}

export async function loadPrinterSettings(): Promise<PrinterSettings> {
  try {
    return readPrinterSettings(await keyValue.get(PRINTER_KEY));
  } catch {
    return { ...DEFAULT_PRINTER };
  }
}

export async function savePrinterSettings(settings: PrinterSettings): Promise<void> {
  const { method, paper, qr, autoPrint } = settings;
  await keyValue.set(PRINTER_KEY, JSON.stringify({ method, paper, qr, autoPrint }));
}

/** The URL RawBT takes: the bytes in standard base64 with its padding. */
/** RawBT took the receipt; whether paper came out, only the printer shows. */
export const SENT_TO_PRINTER = 'Sent to the printer.';

export function rawbtUrl(bytes: readonly number[]): string {
  const standard = toBase64Url(bytes).replace(/-/g, '+').replace(/_/g, '/');
  return `rawbt:base64,${standard}${'='.repeat((4 - (standard.length % 4)) % 4)}`;
}

export async function printWithRawBT(bytes: readonly number[]): Promise<void> {
  try {
    await openUrl(rawbtUrl(bytes));
  } catch {
    throw new RawBTMissingError();
  }
}

export function printWithSystem(html: string): Promise<PrintOutcome> {
  return printHtml(html);
}

/**
 * Prints a sale receipt as the settings say. "cancelled" only where the print
 * service tells us the person closed its dialog without printing.
 */
export async function printReceipt(receipt: Receipt, link: string, settings: PrinterSettings): Promise<PrintOutcome> {
  if (settings.method === 'rawbt') {
    await printWithRawBT(receiptEscPos(receipt, settings.paper, link, settings.qr));
    return 'sent';
  }
  return printWithSystem(receiptHtml(receipt, settings.paper, link));
}

export async function printPaymentReceipt(receipt: PaymentReceipt, settings: PrinterSettings): Promise<PrintOutcome> {
  if (settings.method === 'rawbt') {
    await printWithRawBT(paymentReceiptEscPos(receipt, settings.paper));
    return 'sent';
  }
  return printWithSystem(paymentReceiptHtml(receipt, settings.paper));
}
