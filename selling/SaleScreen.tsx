// One recorded sale as its receipt: the card in the theme's light colours, the
// notices of its state, and for the owner the void panel and the flag check.
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import type { Business } from '../ledger/business';
import { formatBusinessDate, formatTime } from '../ledger/dates';
import { formatMoney, formatQuantity, formatRate } from '../ledger/money';
import { clearSaleFlag, getSale, voidSale, type SaleDetail } from '../ledger/sales';
import { useDb } from '../platform/dbContext';
import { buildReceipt, paymentLines, type Receipt } from '../receipts/records';
import {
  AfterFirstFrame,
  Badge,
  Button,
  Card,
  Divider,
  Field,
  Money,
  Notice,
  Reveal,
  Screen,
  ThemeContext,
  Txt,
  buildPalette,
  screenState,
  space,
  useAction,
  useThemeSettings,
  useDbQuery,
} from '../ui/kit';
import { ChangeToGive } from './ChangeToGive';
import { flagMessage, flagTitle } from './flags';
import { forgetJustSold, isJustSold } from './justSold';
import { SaleReceiptActions } from './SaleActions';

/**
 * Drawn in place of the receipt when the read ends without a sale for this id.
 */
export const SALE_NOT_FOUND = 'This sale was not found on this phone.';
/**
 * Applies to the text as typed. Spaces at the ends use up some of the 200, though confirm trims
 * them before storing.
 */
const REASON_LIMIT = 200;

/**
 * Two signs mark a new sale. fresh comes from the address and holds again whenever that address is
 * opened; justSold comes from checkout's note and is used up by the first visit. Either brings
 * "Sale saved" and the footer, but justSold alone is passed on as leave to print.
 */
export function SaleScreen({ id, fresh }: { id: string; fresh: boolean }) {
  const { business, isOwner } = useReadyApp();
  // Checkout's note is read once, for this screen; a later visit by the same
  // address finds no sale just made.
  const [justSold] = useState(() => isJustSold(id));
  // Runs after the first render, when the state above already holds the answer. Forgetting inside
  // the initializer would be unsafe to repeat, and React may call an initializer twice in
  // development.
  useEffect(() => {
    forgetJustSold(id);
  }, [id]);
  const sale = useDbQuery(`sale:${id}`, (db) => getSale(db, id));
  const state = screenState(sale, { notFound: SALE_NOT_FOUND });
  // While there is no sale to show, state.draw is the whole screen. Below this line state.data can
  // be relied on.
  if (state.draw) return state.draw;
  return (
    <SaleView
      sale={state.data}
      business={business}
      isFresh={fresh || justSold}
      justSold={justSold}
      canVoid={isOwner}
      onChanged={() => void sale.reload()}
    />
  );
}

/** Gives its children the light palette of the chosen theme, in dark mode too. */
export function ReceiptColours({ children }: { children?: ReactNode }) {
  const settings = useThemeSettings();
  const palette = useMemo(() => buildPalette(settings.themeId, 'light'), [settings.themeId]);
  // Scheme and palette are replaced together, so that a child reading either one gets light. The
  // value is memoised because a new object on each render would redraw everything that reads the
  // theme.
  const value = useMemo(() => ({ ...settings, scheme: 'light' as const, palette }), [settings, palette]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export interface SaleViewProps {
  sale: SaleDetail;
  business: Business;
  /**
   * Can be true while justSold is false, as when a link with fresh=1 is opened again.
   */
  isFresh: boolean;
  /** Checkout recorded it just now on this phone: it may print by itself. */
  justSold?: boolean;
  /**
   * Governs the flag notice as well as the void panel.
   */
  canVoid: boolean;
  /**
   * Called after a void or a cleared flag has been stored. The view keeps no copy of the sale, so
   * the change shows once the owner of the data has read it again.
   */
  onChanged: () => void;
}

/**
 * Draws from the sale it is given and changes nothing itself: the void panel and the flag notice
 * write, then call onChanged, and the reloaded sale decides which parts remain.
 */
export function SaleView({ sale, business, isFresh, justSold = false, canVoid, onChanged }: SaleViewProps) {
  const navigation = useNavigation();
  const router = useRouter();
  const receipt = useMemo(() => buildReceipt(sale, business), [sale, business]);
  // The view the picture of the receipt is taken from.
  const cardView = useRef<View>(null);
  const voided = sale.status === 'voided';

  // A layout effect sets the title before the screen is painted, so the header does not flash
  // another title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `Receipt ${sale.receiptNo}` });
  }, [navigation, sale.receiptNo]);

  // Closes the screens stacked above the first one before going to the sell tab, so that going
  // back does not lead to this receipt. A screen opened straight from a link may have nothing to
  // dismiss, hence the question first.
  const newSale = () => {
    if (router.canDismiss()) router.dismissAll();
    router.navigate('/(tabs)/sell');
  };

  // A sale opened later has no footer at all. The change is pinned when some was due and the sale
  // still stands: with 550 due and 500 given it shows 500 handed over and 50 owed. "New sale"
  // stays after a void.
  const footer = isFresh ? (
    <>
      {!voided && sale.changeDueMinor > 0 && sale.changeCurrency !== null ? (
        <ChangeToGive
          givenMinor={sale.changeGivenMinor}
          owedMinor={sale.changeDueMinor - sale.changeGivenMinor}
          currency={sale.changeCurrency}
        />
      ) : null}
      <Button label="New sale" icon="add" variant="secondary" onPress={newSale} />
    </>
  ) : undefined;

  // The wrapper around the card has collapsable={false} because Android may drop a view that only
  // does layout, which would leave cardRef nothing to take a picture of. The light colours go
  // around the card alone; notices and buttons keep the phone's scheme.
  return (
    <Screen footer={footer}>
      {/* The header and the footer (the change to give, "New sale") come first. */}
      <AfterFirstFrame>
        {isFresh && !voided ? (
          <Notice tone="success" icon="success">
            <Txt variant="bodyStrong" color="success">
              Sale saved
            </Txt>
          </Notice>
        ) : null}
        {voided ? (
          // A void is made at the foot of the screen; its answer stands at the top.
          <Reveal>
            <Notice tone="danger" icon="voided">
              <Txt variant="bodyStrong" color="danger">
                {sale.voidedByName ? `Voided by ${sale.voidedByName}` : 'Voided'}
              </Txt>
              {sale.voidReason ? <Txt color="danger">{`Reason: ${sale.voidReason}`}</Txt> : null}
            </Notice>
          </Reveal>
        ) : null}
        {sale.flagReason !== null && !voided && canVoid ? <FlagNotice sale={sale} onCleared={onChanged} /> : null}
        <View ref={cardView} collapsable={false} testID="receipt-card">
          <ReceiptColours>
            <ReceiptCard sale={sale} business={business} receipt={receipt} />
          </ReceiptColours>
        </View>
        <SaleReceiptActions sale={sale} business={business} justSold={justSold} cardRef={cardView} onChanged={onChanged} />
        {canVoid && !voided ? <VoidPanel saleId={sale.id} onVoided={onChanged} /> : null}
      </AfterFirstFrame>
    </Screen>
  );
}

/**
 * Amounts come from the stored sale and are not worked out again here: 10000 at 125 is written as
 * 10 × USD 1.25, while the line total is its own field. Payment rows use their label as key, so
 * labels must differ within one receipt.
 */
function ReceiptCard({ sale, business, receipt }: { sale: SaleDetail; business: Business; receipt: Receipt }) {
  // The day is the stored business date. The time is the moment of sale in the shop's time zone,
  // so a phone set to another zone still shows the shop's hour.
  const when = `${formatBusinessDate(sale.businessDate)} ${formatTime(sale.createdAt, business.timezone)}`;
  return (
    <Card>
      <View style={styles.head}>
        <Txt variant="section" style={styles.centred}>
          {business.name}
        </Txt>
        {business.receiptAddress ? (
          <Txt variant="support" color="textSecondary" style={styles.centred}>
            {business.receiptAddress}
          </Txt>
        ) : null}
        {business.receiptPhone ? (
          <Txt variant="support" color="textSecondary" style={styles.centred}>
            {business.receiptPhone}
          </Txt>
        ) : null}
        <Txt variant="support" color="textSecondary" style={styles.centred}>
          {`Receipt ${sale.receiptNo} · ${when}`}
        </Txt>
        {sale.status === 'voided' ? <Badge label="VOIDED" tone="danger" icon="voided" /> : null}
      </View>
      <Divider />
      {sale.items.map((item) => (
        <View key={item.id} style={styles.row}>
          <View style={styles.grow}>
            <Txt>{item.productName}</Txt>
            <Txt variant="support" color="textSecondary">
              {`${formatQuantity(item.qtyMilli)} × ${formatMoney(item.unitPriceMinor, sale.currency)}`}
            </Txt>
          </View>
          <Money minor={item.lineTotalMinor} currency={sale.currency} size="bodyStrong" />
        </View>
      ))}
      <Divider />
      <View style={styles.row}>
        <Txt variant="section" style={styles.grow}>
          Total
        </Txt>
        <Money minor={sale.totalMinor} currency={sale.currency} size="metricSmall" />
      </View>
      {paymentLines(receipt).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Txt color="textSecondary" style={styles.grow}>
            {label}
          </Txt>
          <Txt variant="bodyStrong">{value}</Txt>
        </View>
      ))}
      <Txt variant="support" color="textSecondary">{`Served by ${sale.soldByName}`}</Txt>
      <Txt variant="meta" color="textTertiary">{`Rate 1 USD = ${formatRate(sale.fxRate)} ZiG`}</Txt>
    </Card>
  );
}

/**
 * Starts as a single button and opens into a form. Cancel just closes the form; the panel stays
 * mounted, so a reason already typed is there when it is opened again.
 */
export function VoidPanel({ saleId, onVoided }: { saleId: string; onVoided: () => void }) {
  const db = useDb();
  const { business, session, refresh } = useReadyApp();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Busy until the voided sale is drawn, which takes the panel away.
  const voiding = useAction({ fallback: 'Could not void the sale.', leaves: true, inputs: [reason] });

  // Stands below the hooks on purpose: React needs the same hooks to run in the same order whether
  // the form is open or closed.
  if (!open) return <Button label="Void this sale" icon="voided" variant="danger" onPress={() => setOpen(true)} />;

  // An empty reason is refused before run, so the action does not become busy and nothing is
  // written. Typing changes reason, which is listed in the action's inputs, and that takes the
  // refusal away.
  const confirm = async () => {
    const why = reason.trim();
    if (why === '') {
      voiding.setError('Say why this sale is being voided.');
      return;
    }
    // The order matters. If voidSale throws, the other two steps are skipped and the form stays
    // with the error. The refresh comes before the reload so that the flagged count is already
    // right when the voided receipt appears.
    await voiding.run(async () => {
      await voidSale(db, business, session, saleId, why);
      await refresh();
      onVoided();
    });
  };

  // Opened at the foot of the screen: its reason and "Void sale" come into view.
  return (
    <Reveal>
      <Card>
        <Txt variant="section">Void this sale?</Txt>
        <Txt color="textSecondary">The items go back into stock. The sale stays in your records, marked voided.</Txt>
        <Field
          label="Reason"
          placeholder="e.g. Wrong item rung up"
          value={reason}
          onChangeText={setReason}
          maxLength={REASON_LIMIT}
          error={voiding.error}
        />
        <View style={styles.pair}>
          <Button label="Cancel" variant="ghost" onPress={() => setOpen(false)} style={styles.grow} />
          <Button label="Void sale" variant="danger" onPress={() => void confirm()} loading={voiding.busy} style={styles.grow} />
        </View>
      </Card>
    </Reveal>
  );
}

/**
 * Expects a sale that carries a flag and is not voided, and a user who may clear it; SaleView
 * checks this before drawing it.
 */
export function FlagNotice({ sale, onCleared }: { sale: SaleDetail; onCleared: () => void }) {
  const db = useDb();
  const { session, refresh } = useReadyApp();
  // Unlike the void, this action is not marked as leaving. The notice goes when the reloaded sale
  // has no flag.
  const checking = useAction({ fallback: 'Could not save. Try again.' });

  // Same order as the void: store, refresh the app's count, then reload the sale. A failed write
  // stops at the first step, so the notice stays with its error and the button can be pressed
  // again.
  const markChecked = () =>
    checking.run(async () => {
      await clearSaleFlag(db, session, sale.id);
      await refresh();
      onCleared();
    });

  // The empty string satisfies the type, since flagReason may be null there; SaleView draws the
  // notice for flagged sales alone.
  return (
    <Notice tone="warning" icon="warning">
      <View style={styles.flag}>
        <Txt variant="bodyStrong" color="warning">
          {flagTitle(sale.flagReason ?? '')}
        </Txt>
        <Txt color="warning">{flagMessage(sale)}</Txt>
        <Button label="The sale is right" variant="secondary" onPress={() => void markChecked()} loading={checking.busy} />
        {checking.error !== null ? <Txt color="danger">{checking.error}</Txt> : null}
      </View>
    </Notice>
  );
}

/**
 * grow does two jobs: in a row it pushes the amount to the far edge, and in pair it gives both
 * buttons the same width.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.xs },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: space.sm },
  flag: { gap: space.sm },
});
