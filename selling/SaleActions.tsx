// What gets a sale's receipt to the customer, under the receipt card: print
// (by itself once after checkout when the phone is set to), the QR
// receipt, the picture and the text through the share sheet, printer set-up.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';
import type { Business } from '../ledger/business';
import { notePrinted, type SaleDetail } from '../ledger/sales';
import { useDb } from '../platform/dbContext';
import { fileSharingAvailable, shareFile, shareText as shareTextOn } from '../platform/share';
import { captureView } from '../platform/viewShot';
import { receiptLink } from '../receipts/linkPacking';
import { loadPrinterSettings, printReceipt, SENT_TO_PRINTER, type PrinterSettings } from '../receipts/printer';
import { buildReceipt, receiptText } from '../receipts/records';
import { receipts } from '../sync/config';
import { Button, ErrorNotice, Notice, Reveal, Txt, useAction, useKeyedRead } from '../ui/kit';

export const NO_PAPER = ' No paper? Check the printer, then tap Print again.';
export const PRINT_FAILED = 'Could not print. Show the QR receipt instead.';
export const SHARE_TEXT_FAILED = 'Could not share the receipt.';
export const SHARE_PICTURE_FAILED = 'Could not share the picture.';
export const SHARING_UNAVAILABLE = 'Sharing is not available on this phone.';

export interface SaleReceiptActionsProps {
  sale: SaleDetail;
  business: Business;
  /** Checkout recorded the sale just now on this phone (its own note, never the address). */
  justSold: boolean;
  /** The view around the receipt card, for its picture. */
  cardRef: RefObject<View | null>;
  /** Reads the sale again (its print count). */
  onChanged: () => void;
}

export interface SaleReceiptActions {
  settings: PrinterSettings | null;
  printing: boolean;
  note: string | null;
  error: string | null;
  print: () => Promise<void>;
  shareText: () => Promise<void>;
  shareImage: () => Promise<void>;
}

export function useSaleReceiptActions({
  sale,
  business,
  justSold,
  cardRef,
  onChanged,
}: SaleReceiptActionsProps): SaleReceiptActions {
  const db = useDb();
  const [note, setNote] = useState<string | null>(null);
  const { run, doing, error } = useAction();
  const printedByItself = useRef(false);
  // The latest sale and callbacks, for a print that outlives a reload.
  const latest = useRef({ sale, business, onChanged });
  latest.current = { sale, business, onChanged };

  // Read once per sale view: a printer chosen meanwhile applies to the next one.
  const printer = useKeyedRead([], loadPrinterSettings);
  const settings = printer.status === 'ready' ? printer.value : null;

  const print = useCallback(async () => {
    if (!settings) return;
    await run(
      async () => {
        setNote(null);
        const { sale: current, business: shop } = latest.current;
        const record = buildReceipt(current, shop, { copy: current.printCount > 0 });
        const link = receiptLink(record, receipts.pageUrl);
        const outcome = await printReceipt(record, link, settings);
        // A print closed in the system dialog is no print: the next one is not a copy.
        if (outcome !== 'cancelled') {
          await notePrinted(db, current.id);
          if (settings.method === 'rawbt') setNote(SENT_TO_PRINTER);
          latest.current.onChanged();
        }
      },
      { name: 'print', fallback: PRINT_FAILED, errorsOnly: true },
    );
  }, [db, settings, run]);

  useEffect(() => {
    if (!settings || printedByItself.current) return;
    if (!justSold || sale.status === 'voided' || !settings.autoPrint || settings.method === 'none') return;
    // A fresh sale already printed on this phone (the web page reloaded on its
    // fresh address) is not printed by itself again.
    if (sale.printCount > 0) return;
    printedByItself.current = true;
    void print();
  }, [settings, justSold, sale.status, sale.printCount, print]);

  const shareText = useCallback(
    () =>
      run(() => shareTextOn(receiptText(buildReceipt(latest.current.sale, latest.current.business))), {
        fallback: SHARE_TEXT_FAILED,
        errorsOnly: true,
      }),
    [run],
  );

  const shareImage = useCallback(
    () =>
      run(
        async () => {
          if (!(await fileSharingAvailable())) return SHARING_UNAVAILABLE;
          const uri = await captureView(cardRef);
          await shareFile(uri, { mimeType: 'image/png', dialogTitle: `Receipt ${latest.current.sale.receiptNo}` });
        },
        { fallback: SHARE_PICTURE_FAILED, errorsOnly: true },
      ),
    [cardRef, run],
  );

  return { settings, printing: doing === 'print', note, error, print, shareText, shareImage };
}

/** The buttons and notices of the sale screen's receipt actions, in their order. */
export function SaleReceiptActions(props: SaleReceiptActionsProps) {
  const router = useRouter();
  const { settings, printing, note, error, print, shareText, shareImage } = useSaleReceiptActions(props);
  const { sale } = props;
  // The note of a print started by itself stays where it is: no tap asked for it.
  const [tapped, setTapped] = useState(false);
  const canPrint = settings !== null && settings.method !== 'none';
  const printLabel = sale.printCount > 0 ? 'Print again (copy)' : 'Print receipt';
  return (
    <>
      {canPrint ? (
        <Button
          label={printLabel}
          icon="print"
          onPress={() => {
            setTapped(true);
            void print();
          }}
          loading={printing}
        />
      ) : null}
      <Button
        label="Show QR receipt"
        icon="qr"
        variant={canPrint ? 'secondary' : 'primary'}
        onPress={() => router.push({ pathname: '/receipt-qr/[id]', params: { id: sale.id } })}
      />
      <Button
        label="Share receipt on WhatsApp"
        icon="whatsapp"
        variant="secondary"
        onPress={() => void shareImage()}
      />
      <Button label="Share as text" icon="share" variant="secondary" onPress={() => void shareText()} />
      {settings !== null && settings.method === 'none' ? (
        <Button label="Set up a printer" icon="print" variant="ghost" onPress={() => router.push('/printer')} />
      ) : null}
      {note !== null ? (
        <RevealIf when={tapped}>
          <Notice tone="neutral" icon="info">
            <Txt>{`${note}${NO_PAPER}`}</Txt>
          </Notice>
        </RevealIf>
      ) : null}
      {error !== null ? (
        <Reveal>
          <ErrorNotice message={error} />
        </Reveal>
      ) : null}
    </>
  );
}

function RevealIf({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? <Reveal>{children}</Reveal> : <>{children}</>;
}
