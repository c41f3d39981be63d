/*
 * Tests the stock change at two levels. The first part calls the pure functions that turn typed
 * text into a change, a preview and a notice. The second renders the real route over a test
 * database, presses Save, and reads back the product level and its stock history. Quantities are
 * held in thousandths, so 10 units are 10000. Refusals are proved by comparing the written state
 * of the database before and after the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import StockRoute from '../routes/stock/[id]';
import { getProduct, stockHistory, type Product } from '../ledger/products';
import { addProduct, asStaff, line, sell, writtenState, shop as newShop, type Shop } from '../test/ledger/fixtures';
import { renderPushed } from '../test/selling/screens';
import { stockChange, stockNotice, stockPreview, typedQuantity, type StockKind } from './stockChange';

describe('the stock change', () => {
  // Columns are the kind, the typed text, the level, the change and the preview. Zero is a valid
  // count but not a valid delivery: counting 0 at 5000 gives -5000, while receiving 0 gives null.
  // A count equal to the level gives 0, which has no preview.
  it.each<[StockKind, string, number, number | null, string | null]>([
    ['received', '0', 10000, null, null],
    ['counted', '0', 5000, -5000, 'Stock will go from 5 to 0 (-5).'],
    ['counted', '5', 5000, 0, null],
    ['received', '2.5', 10000, 2500, 'Stock will go from 10 to 12.5 (+2.5).'],
    ['counted', '3', -2000, 5000, 'Stock will go from -2 to 3 (+5).'],
    ['received', '1,200', 0, 1200000, 'Stock will go from 0 to 1200 (+1200).'],
    ['received', '-1', 0, null, null],
    ['counted', '-1', 0, null, null],
    ['counted', '', 0, null, null],
    ['received', '1.2345', 0, null, null],
  ])('%s %p at %p changes by %p', (kind, text, level, change, preview) => {
    const moved = stockChange(kind, typedQuantity(kind, text), level);
    expect(moved).toBe(change);
    // A null change (unusable text) and a zero change (nothing to move) both mean no preview, so
    // stockPreview is called just for a real movement.
    expect(moved === null || moved === 0 ? null : stockPreview(level, moved)).toBe(preview);
    expect(stockNotice(kind, text, level)).toBe(preview);
  });

  // The second text is Number.MAX_SAFE_INTEGER in thousandths. In the third the text is small, but
  // adding 1000 to a level already at that limit would leave the range of exact integers.
  it.each<[StockKind, string, number]>([
    ['received', '1000000.001', 0],
    ['counted', '9007199254740.991', 0],
    ['received', '1', Number.MAX_SAFE_INTEGER],
  ])('%s %p at %p is refused as too large to work with', (kind, text, level) => {
    expect(stockNotice(kind, text, level)).toBe('The amount is too large to work with.');
  });
});

/**
 * Makes a shop with one tracked product; the default opening of 10000 is the "10" the screen
 * shows.
 */
async function shop(opening = 10000): Promise<{ s: Shop; bread: Product }> {
  const s = await newShop();
  const bread = await addProduct(s, { name: 'Bread', trackStock: true }, opening);
  return { s, bread };
}

/**
 * Opens the route as a pushed screen, so going back has somewhere to land; the tests see that as
 * the path "/".
 */
async function show(s: Shop, id: string) {
  return renderPushed(StockRoute, { db: s.db, route: 'stock/[id]', url: `/stock/${id}` });
}

const quantityField = (label = 'How many came in?') => screen.getByLabelText(label);

/**
 * The async act lets the save and the state updates it causes settle before the test goes on.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
  });
}

describe('ChangeStock', () => {
  it('refuses a quantity past the ceiling in words, before and at save, and writes nothing', async () => {
    const { s, bread } = await shop();
    await show(s, bread.id);
    await screen.findByText('In stock now: 10');
    fireEvent.changeText(quantityField(), '9007199254740.991');
    expect(screen.getByText('The amount is too large to work with.')).toBeTruthy();
    const before = await writtenState(s.db);
    await save();
    // After the press the same sentence is both the live notice and the field error, and it must
    // appear once, not twice.
    expect(screen.getAllByText('The amount is too large to work with.')).toHaveLength(1);
    expect(await writtenState(s.db)).toEqual(before);
  });

  it('records stock received with its note, once for a double tap, and goes back', async () => {
    const { s, bread } = await shop();
    const result = await show(s, bread.id);
    expect(await screen.findByText('In stock now: 10')).toBeTruthy();
    fireEvent.changeText(quantityField(), '2.5');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  From Mbare  ');
    expect(screen.getByText('Stock will go from 10 to 12.5 (+2.5).')).toBeTruthy();
    // Both presses fall in one act, before the button can redraw as busy. A second write would
    // leave 15000 instead of 12500.
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
      fireEvent.press(screen.getByText('Save'));
    });
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect((await getProduct(s.db, bread.id))?.stockMilli).toBe(12500);
    const [move] = await stockHistory(s.db, bread.id, 1);
    expect(move).toMatchObject({ reason: 'purchase', deltaMilli: 2500, note: 'From Mbare' });
  });

  // The screen reads 10, then a sale of 3 brings the level to 7 before Save. Counting 8 must
  // therefore write +1, although the preview said -2, and counting 10 must write +3, although the
  // screen saw no change.
  it.each<[string, string, number, string | null]>([
    ['below the level shown', '8', 8000, 'Stock will go from 10 to 8 (-2).'],
    ['equal to the level shown', '10', 10000, null],
  ])('sets the level to a count %s even when a sale moved the stock after the screen read it', async (_name, counted, level, preview) => {
    const { s, bread } = await shop();
    const result = await show(s, bread.id);
    fireEvent.press(await screen.findByRole('radio', { name: 'I counted it' }));
    fireEvent.changeText(quantityField('How many are on the shelf?'), counted);
    // A note of spaces only must be stored as null.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    expect(screen.queryByText(/^Stock will go from/)?.props.children ?? null).toBe(preview);
    // Sold straight through the ledger while the form is open, so the level on screen is now out
    // of date.
    await sell(s, [line(bread, 3000)]);
    await save();
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect((await getProduct(s.db, bread.id))?.stockMilli).toBe(level);
    const [move] = await stockHistory(s.db, bread.id, 1);
    // The movement is measured from 7000, the level after the sale, not from the 10000 on screen.
    expect(move).toMatchObject({ reason: 'adjustment', deltaMilli: level - 7000, note: null });
  });

  // Agreement is not an error: the screen still leaves, but no movement of zero is recorded.
  it('goes back without writing when the count equals the level', async () => {
    const { s, bread } = await shop(5000);
    const result = await show(s, bread.id);
    fireEvent.press(await screen.findByRole('radio', { name: 'I counted it' }));
    fireEvent.changeText(quantityField('How many are on the shelf?'), '5');
    expect(screen.queryByText(/Stock will go from/)).toBeNull();
    const before = await writtenState(s.db);
    await save();
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(await writtenState(s.db)).toEqual(before);
  });

  // Zero and negatives fail as deliveries; empty text and a fourth decimal fail as counts, since
  // quantities stop at thousandths.
  it.each<[StockKind, string]>([
    ['received', '0'],
    ['received', '-3'],
    ['counted', ''],
    ['counted', '1.2345'],
  ])('refuses %s %p and writes nothing', async (kind, text) => {
    const { s, bread } = await shop();
    await show(s, bread.id);
    await screen.findByText('In stock now: 10');
    if (kind === 'counted') fireEvent.press(screen.getByRole('radio', { name: 'I counted it' }));
    fireEvent.changeText(quantityField(kind === 'counted' ? 'How many are on the shelf?' : undefined), text);
    const before = await writtenState(s.db);
    await save();
    expect(screen.getByText('Enter a number like 24 or 2.5.')).toBeTruthy();
    expect(await writtenState(s.db)).toEqual(before);
    // Switching the kind keeps the text and clears the error.
    fireEvent.press(screen.getByRole('radio', { name: kind === 'counted' ? 'Stock received' : 'I counted it' }));
    expect(screen.queryByText('Enter a number like 24 or 2.5.')).toBeNull();
  });

  // Staff ask for a product that exists, so the refusal comes from their role; the owner asks for
  // an id that does not.
  it.each<[string, boolean, string]>([
    ['staff', true, 'Only the owner can change stock.'],
    ['a product not on this phone', false, 'This product was not found.'],
  ])('shows %s its sentence', async (_name, staff, message) => {
    const { s, bread } = await shop();
    if (staff) await asStaff(s);
    await show(s, staff ? bread.id : 'missing');
    expect(await screen.findByText(message)).toBeTruthy();
    // The form must not be drawn at all, not merely refuse when saving.
    expect(screen.queryByText('Save')).toBeNull();
  });
});
