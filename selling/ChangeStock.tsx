// Stock that came in, or the level after counting the shelf, for one product.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useReadyApp } from '../access/app/AppContext';
import { goBackOr } from '../ui/navigation';
import { formatQuantity, quantityBeyondCeiling, TOO_LARGE } from '../ledger/money';
import { adjustStock, countStock, getProduct, type Product } from '../ledger/products';
import { emptyAsNull } from '../ledger/text';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  ErrorNotice,
  Field,
  Notice,
  Screen,
  Segmented,
  Txt,
  screenState,
  useAction,
  useDbQuery,
} from '../ui/kit';
import { PRODUCT_NOT_FOUND } from './ProductScreen';
import { stockChange, stockNotice, typedQuantity, type StockKind } from './stockChange';

export const STOCK_OWNER_ONLY = 'Only the owner can change stock.';
/**
 * Shown at save for text that gives no usable quantity, unless it is past the ceiling, which has
 * its own sentence.
 */
const BAD_QUANTITY = 'Enter a number like 24 or 2.5.';

/**
 * The values are the StockKind strings; the form casts the chosen value back to that type, so the
 * two must stay in step.
 */
const KIND_OPTIONS = [
  { value: 'received', label: 'Stock received' },
  { value: 'counted', label: 'I counted it' },
];

/**
 * Reads the product and settles the cases where no form may appear: not the owner, not found, or
 * whatever else screenState has to draw. StockForm is a separate component so that its hooks and
 * state start only once there is a product.
 */
export function ChangeStock({ id }: { id: string }) {
  const { isOwner } = useReadyApp();
  const query = useDbQuery(`product:${id}`, (db) => getProduct(db, id));
  const state = screenState(query, {
    ownerOnly: isOwner ? null : STOCK_OWNER_ONLY,
    notFound: PRODUCT_NOT_FOUND,
  });
  if (state.draw) return state.draw;
  return <StockForm product={state.data} />;
}

/**
 * Holds what was typed and works out the quantity, change and notice afresh on each render, so the
 * preview follows the typing. Nothing is stored until Save.
 */
function StockForm({ product }: { product: Product }) {
  const db = useDb();
  const router = useRouter();
  const { business, session, refresh } = useReadyApp();
  const [kind, setKind] = useState<StockKind>('received');
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  // The kind and the text are the action's inputs, so changing either clears a shown error;
  // editing the note does not.
  const saving = useAction({ fallback: 'Could not save. Try again.', leaves: true, inputs: [kind, text] });
  const error = saving.error;

  // In thousandths of a unit: 12500 is shown as 12.5.
  const level = product.stockMilli;
  const quantity = typedQuantity(kind, text);
  const change = stockChange(kind, quantity, level);
  const notice = stockNotice(kind, text, level);

  const save = async () => {
    // Null means the text cannot be used. A change of 0 passes, because a count that matches the
    // level is a valid answer.
    if (quantity === null || change === null) {
      saving.setError(quantityBeyondCeiling(text) ? TOO_LARGE : BAD_QUANTITY);
      return;
    }
    // A count equal to the level shown still goes to the ledger: a pulled sale may
    // have moved the level since it was read, and nothing is written when they agree.
    const base = { businessId: business.id, productId: product.id, userId: session.userId, note: emptyAsNull(note.trim()) };
    await saving.run(async () => {
      // A count sets the level to what is on the shelf, whatever moved it since
      // this screen read it, so the difference is taken inside the ledger's job.
      if (kind === 'counted') await countStock(db, { ...base, countedMilli: quantity });
      else await adjustStock(db, { ...base, deltaMilli: quantity, reason: 'purchase' });
      // The app's state is refreshed before leaving, and both steps follow the write, so a failed
      // save keeps the form and its text on screen.
      await refresh();
      goBackOr(router, `/product/${product.id}`);
    });
  };

  // A notice equal to the field error is left out, so the too-large sentence shows once after a
  // refused save. Before any save it appears as an error notice, and a normal preview as a neutral
  // one.
  return (
    <Screen>
      <Txt variant="section">{product.name}</Txt>
      <Txt color="textSecondary">{`In stock now: ${formatQuantity(level)}`}</Txt>
      <Segmented
        label="What happened"
        options={KIND_OPTIONS}
        value={kind}
        onChange={(v) => setKind(v as StockKind)}
      />
      <Card>
        <Field
          label={kind === 'received' ? 'How many came in?' : 'How many are on the shelf?'}
          keyboardType="decimal-pad"
          placeholder="0"
          value={text}
          onChangeText={setText}
          error={error}
          autoFocus
        />
        <Field
          label="Note (optional)"
          placeholder="e.g. Delivery from Mbare Wholesalers"
          maxLength={200}
          value={note}
          onChangeText={setNote}
        />
      </Card>
      {notice === error ? null : notice === TOO_LARGE ? (
        <ErrorNotice message={notice} />
      ) : notice !== null ? (
        <Notice tone="neutral" icon="info" message={notice} />
      ) : null}
      <Button label="Save" onPress={() => void save()} loading={saving.busy} />
    </Screen>
  );
}
