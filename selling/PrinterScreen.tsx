// This phone's receipt printing: how to print, the paper, RawBT's QR code and
// printing after every sale, with a test print. Only the owner changes it;
// everybody may print the test page.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { receiptLink } from '../receipts/linkPacking';
import {
  loadPrinterSettings,
  printReceipt,
  rawbtAvailable,
  savePrinterSettings,
  type PrinterMethod,
  type PrinterSettings,
} from '../receipts/printer';
import { sampleReceipt } from '../receipts/sampleReceipt';
import { receipts } from '../sync/config';
import {
  Button,
  Card,
  Divider,
  ErrorNotice,
  Icon,
  Loading,
  Notice,
  Row,
  Screen,
  SectionTitle,
  Segmented,
  Toggle,
  Txt,
  space,
  useAction,
  useKeyedRead,
  useTheme,
  type ChoiceOption,
} from '../ui/kit';

export const SAVE_FAILED = 'Could not save this setting on the phone. Try again.';
/**
 * The fallback for a failed test print; an error that carries a message of its own shows that
 * instead.
 */
export const TEST_PRINT_FAILED = 'Could not print.';
const QR_HINT = '"As a picture" works on almost every printer. "Printer QR" is faster on printers that support it.';
/**
 * Shown once a RawBT test print has gone through. Only the paper tells whether the QR code came
 * out, so the sentence names the setting to change.
 */
export const RAWBT_SENT = 'Sent. If the QR code printed as strange characters, choose "As a picture" below.';

/**
 * One choice in the "How to print" card. A row with shown false is left out of the card, but a
 * stored setting with that method is not altered.
 */
interface MethodRow {
  method: PrinterMethod;
  title: string;
  subtitle: string;
  shown: boolean;
}

/**
 * The order here is the order on screen.
 */
const METHODS: readonly MethodRow[] = [
  {
    method: 'system',
    title: 'Phone print screen',
    subtitle: 'Any printer the phone can print to: Wi-Fi printers, printer apps, AirPrint, RawBT as a print service.',
    shown: true,
  },
  {
    method: 'rawbt',
    title: 'Thermal printer through RawBT',
    subtitle:
      'Bluetooth, USB or network receipt printers with no app of their own. Install RawBT from the Play Store and connect the printer in it.',
    shown: rawbtAvailable,
  },
  { method: 'none', title: 'No printer', subtitle: 'Receipts go by QR code or WhatsApp.', shown: true },
];

/**
 * The values are the ones stored in the settings. The control reports plain values, so its handler
 * narrows them again and takes anything other than "80" as "58".
 */
const PAPERS: readonly ChoiceOption[] = [
  { value: '58', label: '58 mm (small)' },
  { value: '80', label: '80 mm (wide)' },
];

/**
 * Narrowed in the same way by the handler, where anything other than "native" or "off" becomes
 * "raster".
 */
const QR_MODES: readonly ChoiceOption[] = [
  { value: 'raster', label: 'As a picture' },
  { value: 'native', label: 'Printer QR' },
  { value: 'off', label: 'None' },
];

/** The settings after a change: choosing a way to print on a phone without one turns printing after sales on. */
export function changedSettings(current: PrinterSettings, change: Partial<PrinterSettings>): PrinterSettings {
  // The undefined test matters: with method "none", a change such as { paper: '80' } has no
  // method, and undefined also differs from "none", so without the test it would turn printing on.
  const startsPrinting = change.method !== undefined && change.method !== 'none' && current.method === 'none';
  // Later spreads win. The automatic autoPrint covers the current value, and an autoPrint given in
  // the change covers the automatic one.
  return { ...current, ...(startsPrinting ? { autoPrint: true } : {}), ...change };
}

export function PrinterScreen() {
  const { business, isOwner } = useReadyApp();
  const palette = useTheme();
  const stored = useKeyedRead([], loadPrinterSettings);
  // What the owner has chosen here since, over what was stored.
  const [chosen, setChosen] = useState<PrinterSettings | null>(null);
  // A choice made here outranks the stored record from then on. With neither at hand this is null
  // and the screen shows the loader.
  const settings = chosen ?? (stored.status === 'ready' ? stored.value : null);
  const [info, setInfo] = useState<string | null>(null);
  const action = useAction({ fallback: TEST_PRINT_FAILED, errorsOnly: true });
  // Changes build on the latest choice, also when taps come before a redraw.
  const current = useRef<PrinterSettings | null>(null);
  // Brings the ref in line with each render. Between renders change() moves it forward itself.
  current.current = settings;

  // Stands below the hooks, which must run on every render. Past this line settings is never null,
  // so the test print can use it as it is.
  if (settings === null) return <Loading />;

  // Every control on the screen changes settings through here, so the one owner check covers them
  // all. For staff the controls can still be pressed, but the press ends at the first line.
  const change = (fields: Partial<PrinterSettings>) => {
    if (!isOwner || current.current === null) return;
    const next = changedSettings(current.current, fields);
    // The ref is set before the state, as setChosen takes effect only at the next render. Two
    // quick taps, "Printer QR" and then "80 mm (wide)", therefore end with both fields changed.
    current.current = next;
    setChosen(next);
    // The note speaks of a print made with the earlier settings, so any change removes it.
    setInfo(null);
    // Not awaited, so the choice shows at once and stays even if saving fails. Each save writes
    // the whole record, so the next one that succeeds also stores a change that failed before.
    // Success clears the message left by an earlier failure.
    savePrinterSettings(next).then(
      () => action.setError(null),
      () => action.setError(SAVE_FAILED),
    );
  };

  const testPrint = () =>
    action.run(async () => {
      // Cleared first, so a failed print does not stand beside the "Sent." note of the one before.
      setInfo(null);
      const record = sampleReceipt(business);
      // Prints with the settings on screen, which may be ahead of the stored ones when a save has
      // failed.
      await printReceipt(record, receiptLink(record, receipts.pageUrl), settings);
      // Reached only when printReceipt did not throw. The print service gets no note.
      if (settings.method === 'rawbt') setInfo(RAWBT_SENT);
    });

  // With "none" the controls below are hidden, but their values stay in the settings and come back
  // with the next way to print.
  const printing = settings.method !== 'none';
  return (
    <Screen>
      <Txt color="textSecondary">These settings are for this phone only.</Txt>
      {!isOwner ? (
        <Notice
          tone="neutral"
          icon="lock"
          message="Only the owner can change the printer. You can still print a test page."
        />
      ) : null}
      <SectionTitle>How to print</SectionTitle>
      <Card>
        {METHODS.filter((m) => m.shown).map((m, index) => (
          <View key={m.method} style={styles.method}>
            {index > 0 ? <Divider /> : null}
            <Row
              title={m.title}
              subtitle={m.subtitle}
              // The descriptions say what to install and connect: shown whole.
              subtitleLines={0}
              onPress={() => change({ method: m.method })}
              right={
                settings.method === m.method ? <Icon name="check" size={22} color={palette.accent} /> : undefined
              }
            />
          </View>
        ))}
      </Card>
      {printing ? (
        <>
          <SectionTitle>Paper width</SectionTitle>
          <Segmented
            label="Paper width"
            options={PAPERS}
            value={settings.paper}
            onChange={(value) => change({ paper: value === '80' ? '80' : '58' })}
          />
          {settings.method === 'rawbt' ? (
            <>
              <SectionTitle>QR code on paper</SectionTitle>
              <Segmented
                label="QR code on paper"
                options={QR_MODES}
                value={settings.qr}
                onChange={(value) => change({ qr: value === 'native' || value === 'off' ? value : 'raster' })}
              />
              <Txt variant="support" color="textSecondary">
                {QR_HINT}
              </Txt>
            </>
          ) : null}
          <Card>
            <Toggle
              label="Print after every sale"
              description="Prints as soon as a sale is saved. You can always print again from the sale."
              value={settings.autoPrint}
              onChange={(value) => change({ autoPrint: value })}
            />
          </Card>
          <Button label="Test print" icon="print" variant="secondary" onPress={() => void testPrint()} loading={action.busy} />
        </>
      ) : null}
      {info !== null ? (
        <Notice tone="neutral" icon="info">
          <Txt>{info}</Txt>
        </Notice>
      ) : null}
      <ErrorNotice message={action.error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  method: { gap: space.sm },
});
