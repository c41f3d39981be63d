// A gallery of every kit component, for looking over the kit in light and dark
// ("/kit", "/kit?scheme=dark", optionally "&theme=blue"). It brings its own theme
// value so that it draws without the app's providers; the shade and theme live
// in the address, so the route passes them in and writes them back.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DatePicker } from './DatePicker';
import { ICON_NAMES } from './Icon';
import {
  Badge,
  Button,
  Card,
  ChipGroup,
  ConfirmHost,
  Divider,
  EmptyState,
  ErrorState,
  Field,
  Icon,
  IconButton,
  Loading,
  Money,
  Notice,
  Row,
  Screen,
  SectionTitle,
  Segmented,
  Toggle,
  Txt,
  buildPalette,
  confirmAction,
  isThemeId,
  DEFAULT_THEME,
  THEME_IDS,
  ThemeContext,
  space,
  useTheme,
  useThemeSettings,
  type IconName,
  type ColorScheme,
  type ThemeSettings,
  type TextVariant,
  type ThemeId,
  type Tone,
} from './kit';
import { QrCode } from './QrCode';
import { StockBadge } from './StockBadge';

/** The gallery's part of the address: what it reads and what it writes back. */
export type KitParams = { scheme?: string; theme?: string };

export type KitGalleryProps = KitParams & {
  /**
   * Calls carry one key at a time: picking a theme sends { theme: 'blue' } without a scheme, and
   * picking a shade sends the scheme alone. A key that is absent means that part of the address
   * stays as it was, so the receiver must merge rather than replace.
   */
  onParams: (params: { scheme?: ColorScheme; theme?: ThemeId }) => void;
};

/**
 * The type rejects a name that is no text variant but does not notice one that is left out, so a
 * new variant has to be added here by hand to be drawn.
 */
const TEXT_VARIANTS: TextVariant[] = ['title', 'section', 'body', 'bodyStrong', 'support', 'meta', 'metric', 'metricSmall'];
/**
 * Drives both the badges and the notices, in this order.
 */
const TONES: Tone[] = ['neutral', 'success', 'warning', 'danger', 'accent'];
/**
 * "as const" keeps each value a literal icon name; widened to string, it would no longer fit the
 * icon prop. Looking it up by Tone also means a tone without an entry here fails the type check.
 */
const TONE_ICONS = { neutral: 'info', success: 'success', warning: 'warning', danger: 'error', accent: 'sync' } as const;

/**
 * The period state starts at 'today', so that value has to stay among these.
 */
const PERIODS = [
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'This week' },
  { value: 'month', label: 'This month' },
];
const METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'ecocash', label: 'EcoCash' },
  { value: 'swipe', label: 'Swipe (card)' },
  { value: 'bank', label: 'Bank transfer' },
];

/**
 * Four edges of the badge: below zero, exactly zero, exactly at the low-stock limit (5000 against
 * 5000), and in stock with no limit set. The two numbers together form the React key, such as
 * "-1500:null", so a new sample needs a pair that is not used yet.
 */
const STOCK = [
  { trackStock: true, stockMilli: -1500, lowStockMilli: null },
  { trackStock: true, stockMilli: 0, lowStockMilli: 5000 },
  { trackStock: true, stockMilli: 5000, lowStockMilli: 5000 },
  { trackStock: true, stockMilli: 2250, lowStockMilli: null },
];

/**
 * Drawn as a QR code and not opened here. The payload stands after the "#", in the fragment, which
 * a browser leaves out of the request it sends.
 */
const RECEIPT_LINK = 'https://receipts.example/#1.eyJuIjoiQS0wMDEyIiwidCI6IjIwMjYtMDMtMTdUMTA6MDA6MDBaIn0';

/**
 * Title and samples are direct children of one view with a gap, so samples need no margins of
 * their own. A sample group that should run sideways brings its own row view.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </View>
  );
}

/**
 * Built from the theme list, so a new theme gets its chip without a change here; the chip shows
 * the bare id.
 */
const THEME_CHOICES = THEME_IDS.map((id) => ({ value: id, label: id }));
/**
 * The values are the scheme names themselves, which lets the current scheme mark its own segment.
 */
const SCHEME_CHOICES = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Kept apart from KitGallery because a component cannot read a context provider that it renders
 * itself; the hook has to run below it. The sample controls keep their values in local state,
 * while shade and theme come from the context and change only by way of the address.
 */
function Gallery() {
  const theme = useThemeSettings();
  const [name, setName] = useState('Mai Tendai');
  // Starts empty so the field opens with its error showing; typing clears the error and emptying
  // the field brings it back.
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [period, setPeriod] = useState('today');
  // The type admits null, which stands for no method chosen.
  const [method, setMethod] = useState<string | null>('cash');
  const [autoPrint, setAutoPrint] = useState(true);
  // The same day as the picker's max, so the sample opens at the end of its allowed range.
  const [day, setDay] = useState('2026-03-17');
  // Empty until the confirm sample resolves, and nothing is drawn for it until then. A true answer
  // becomes 'Confirmed', a false one 'Cancelled'.
  const [answer, setAnswer] = useState('');

  return (
    <Screen safe>
      <View testID="kit-gallery" style={styles.section}>
        <Txt variant="title" accessibilityRole="header">
          Kit
        </Txt>
        <Segmented
          label="Shade"
          options={SCHEME_CHOICES}
          value={theme.scheme}
          onChange={(mode) => theme.setMode(mode === 'dark' ? 'dark' : 'light')}
        />
        <ChipGroup
          label="Theme"
          options={THEME_CHOICES}
          value={theme.themeId}
          onChange={(id) => {
            // The guard narrows the chip's value to a ThemeId; anything else is ignored and the
            // current theme stays.
            if (isThemeId(id)) theme.setThemeId(id);
          }}
        />
      </View>

      <Section title="Text">
        {TEXT_VARIANTS.map((variant) => (
          <Txt key={variant} variant={variant}>
            {variant} 1,234.50
          </Txt>
        ))}
        <Txt color="textSecondary">Secondary text</Txt>
        <Txt color="textTertiary">Tertiary text</Txt>
      </Section>

      <Section title="Buttons">
        <Button label="Confirm sale" icon="check" onPress={() => {}} />
        <Button label="Share" variant="secondary" icon="share" onPress={() => {}} />
        <Button label="Void sale" variant="danger" icon="voided" onPress={() => {}} />
        <Button label="Skip" variant="ghost" onPress={() => {}} />
        <Button label="Saving" loading onPress={() => {}} />
        <Button label="Not now" disabled onPress={() => {}} />
        <View style={styles.line}>
          <IconButton icon="add" label="Add product" onPress={() => {}} />
          <IconButton icon="delete" label="Remove expense" color="danger" onPress={() => {}} />
          <IconButton icon="whatsapp" label="Send on WhatsApp" color="success" onPress={() => {}} />
        </View>
        <Button
          label="Ask to confirm"
          variant="secondary"
          onPress={() =>
            void confirmAction('Remove expense?', 'It stays in the records as removed.', 'Remove').then((yes) =>
              setAnswer(yes ? 'Confirmed' : 'Cancelled'),
            )
          }
        />
        {answer ? <Txt color="textSecondary">{answer}</Txt> : null}
      </Section>

      <Section title="Fields">
        <Field label="Customer name" value={name} onChangeText={setName} hint="As it appears on receipts." />
        <Field
          label="Amount given"
          value={amount}
          onChangeText={setAmount}
          prefix="USD"
          keyboardType="decimal-pad"
          error={amount === '' ? 'Enter the amount given.' : null}
        />
        <Field label="Password" value={pin} onChangeText={setPin} password />
      </Section>

      <Section title="Choices">
        <Segmented label="Period" options={PERIODS} value={period} onChange={setPeriod} />
        <ChipGroup label="Payment method" options={METHODS} value={method} onChange={setMethod} />
        <Toggle
          label="Print after every sale"
          description="Sends each receipt to the printer."
          value={autoPrint}
          onChange={setAutoPrint}
        />
      </Section>

      <Section title="Rows">
        <Card>
          <Row title="Cash-up" subtitle="Today" icon="cashUp" onPress={() => {}} />
          <Divider />
          <Row title="Rudo Moyo" subtitle="Owes USD 12.00" icon="account" right={<Badge label="Limit" />} />
          <Divider />
          <Row title="Log out" icon="logout" danger onPress={() => {}} />
        </Card>
      </Section>

      <Section title="Badges">
        <View style={styles.wrap}>
          {TONES.map((tone) => (
            <Badge key={tone} label={tone} tone={tone} icon={TONE_ICONS[tone]} />
          ))}
          <Badge label="Plain" />
        </View>
        <View style={styles.wrap}>
          {STOCK.map((product) => (
            <StockBadge key={`${product.stockMilli}:${product.lowStockMilli}`} product={product} />
          ))}
        </View>
      </Section>

      <Section title="Notices">
        {TONES.map((tone) => (
          <Notice key={tone} tone={tone} icon={TONE_ICONS[tone]}>
            <Txt>Notice in the {tone} tone.</Txt>
          </Notice>
        ))}
      </Section>

      <Section title="Money">
        <Money minor={123450} currency="USD" size="metric" />
        <Money minor={-2675} currency="ZWG" size="metricSmall" color="danger" />
        <Money minor={99} currency="ZWG" />
      </Section>

      <Section title="States">
        <Card>
          <View style={styles.loading}>
            <Loading />
          </View>
        </Card>
        <Card>
          <EmptyState icon="products" title="No products yet" message="Add what you sell." />
        </Card>
        <Card>
          <ErrorState message="Could not load the sales." onRetry={() => {}} />
        </Card>
      </Section>

      <Section title="Icons">
        <View style={styles.icons}>
          {ICON_NAMES.map((icon) => (
            <View key={icon} style={styles.iconCell}>
              <IconSample name={icon} />
              <Txt variant="meta" color="textSecondary" numberOfLines={1}>
                {icon}
              </Txt>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Date picker">
        <Card>
          <DatePicker value={day} onChange={setDay} min="2025-03-17" max="2026-03-17" />
        </Card>
        <Txt color="textSecondary">{day}</Txt>
      </Section>

      <Section title="QR code">
        <QrCode value={RECEIPT_LINK} size={180} label="QR code for receipt A-0012" />
      </Section>
    </Screen>
  );
}

/**
 * Shows the regular and the bold weight side by side. For most glyphs the added stroke is 1.9 -
 * 1.5 = 0.4 and 2.4 - 1.5 = 0.9; the chevron, drawn at 2.25, gets 0 and 0.15. The WhatsApp mark
 * takes no stroke, so its two samples differ in colour alone.
 */
function IconSample({ name }: { name: IconName }) {
  const palette = useTheme();
  return (
    <View style={styles.line}>
      <Icon name={name} color={palette.text} />
      <Icon name={name} color={palette.accent} bold />
    </View>
  );
}

/**
 * Holds no state: a pick calls onParams, the route writes the address, and the new params come
 * back as props. Without that round trip the shade and theme controls would not move.
 */
export function KitGallery({ scheme: schemeParam, theme, onParams }: KitGalleryProps) {
  // The address can hold any text, so only an exact 'dark' gives dark; 'Dark', an unknown word or
  // no param at all gives light. An unknown theme likewise falls back to the default.
  const scheme: ColorScheme = schemeParam === 'dark' ? 'dark' : 'light';
  const themeId = isThemeId(theme) ? theme : DEFAULT_THEME;
  // A new value object redraws the components that read the context, so it is kept until the
  // theme, the scheme or onParams changes. The route should pass a stable onParams: a new function
  // on each render would rebuild the palette each time.
  const value = useMemo<ThemeSettings>(
    () => ({
      palette: buildPalette(themeId, scheme),
      scheme,
      themeId,
      mode: scheme,
      setThemeId: (id) => onParams({ theme: id }),
      // Any mode other than 'dark' is written as 'light', so the address only receives one of the
      // two shades.
      setMode: (mode) => onParams({ scheme: mode === 'dark' ? 'dark' : 'light' }),
    }),
    [themeId, scheme, onParams],
  );
  // ConfirmHost sits inside the provider too, so what it reads from the theme context matches the
  // gallery.
  return (
    <ThemeContext.Provider value={value}>
      <Gallery />
      <ConfirmHost />
    </ThemeContext.Provider>
  );
}

/**
 * Loading stretches to fill its parent, so its sample needs the fixed height of 80 inside a card.
 * The fixed cell width lines the icons up in columns, and a long icon name is cut to one line.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  loading: { height: 80 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  iconCell: { width: 96, alignItems: 'center', gap: space.xs },
});
