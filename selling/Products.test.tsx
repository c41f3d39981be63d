/*
 * Draws the products tab over a test shop's database and checks what the owner and staff see and
 * can open. A test first fills the shop, then switches to staff if it needs to, and draws last, so
 * that the screen's first read already finds the right rows and role. The list arrives after an
 * asynchronous read, so tests wait for a known text before they use the immediate queries;
 * otherwise a check that something is absent could pass on a screen still loading.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { addProduct, asStaff, shop, type Shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { renderPushed } from '../test/selling/screens';
import { hostParent } from '../test/ui/render';
import { Products } from './Products';

/**
 * The editor's route is a blank screen, which gives a pressed row somewhere to land so that the
 * path can be read.
 */
async function show(s: Shop) {
  return renderReady(Products, { db: s.db, route: 'index', routes: { 'product/[id]': () => null } });
}

/**
 * One item for each kind of row: plain stock, stock under its warning level (3000 against 5000
 * thousandths), a service and a hidden item.
 */
async function catalogue(s: Shop) {
  await addProduct(s, { name: 'Bread', sku: null, trackStock: true }, 24000);
  await addProduct(s, { name: 'Sugar 2kg', sku: 'SUG-2', trackStock: true, lowStockMilli: 5000 }, 3000);
  await addProduct(s, { name: 'Haircut', type: 'service' });
  await addProduct(s, { name: 'Airtime', isActive: false });
}

describe('Products', () => {
  it('lists the owner’s hidden items after the active ones, dimmed and badged', async () => {
    const s = await shop();
    await catalogue(s);
    await show(s);
    await screen.findByText('Bread');
    // The pattern is anchored, so it picks out the name texts alone, in the order drawn. Airtime
    // would come first by alphabet, so finding it last shows that hidden items are placed after
    // the active ones.
    const names = screen.getAllByText(/^(Bread|Sugar 2kg|Haircut|Airtime)$/).map((n) => n.props.children);
    expect(names).toEqual(['Bread', 'Haircut', 'Sugar 2kg', 'Airtime']);
    expect(screen.getByText('24 in stock')).toBeTruthy();
    expect(screen.getByText('3 left · low')).toBeTruthy();
    expect(screen.getByText('Service')).toBeTruthy();
    expect(screen.getByText('Hidden from Sell')).toBeTruthy();
    // The row's own view carries the opacity.
    let node = hostParent(screen.getByText('Airtime'));
    // Climbs from the name to the nearest view that sets an opacity, so the test does not depend
    // on how deeply the text is nested.
    while (node.parent && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = hostParent(node);
    expect(StyleSheet.flatten(node.props.style).opacity).toBe(0.6);
  });

  // Blank text filters nothing out. "-2" occurs only in the code SUG-2, so that case proves codes
  // are searched, and "AIR" is found inside "Haircut" as well as "Airtime", whatever the case of
  // the letters.
  it.each<[string, string[]]>([
    ['   ', ['Bread', 'Haircut', 'Sugar 2kg', 'Airtime']],
    ['SUG', ['Sugar 2kg']],
    ['-2', ['Sugar 2kg']],
    ['AIR', ['Haircut', 'Airtime']],
  ])('a search for %p shows %p', async (text, shown) => {
    const s = await shop();
    await catalogue(s);
    await show(s);
    await screen.findByText('Bread');
    fireEvent.changeText(screen.getByLabelText('Search products'), text);
    for (const name of ['Bread', 'Haircut', 'Sugar 2kg', 'Airtime']) {
      // The name is compared along with the result so that a failure says which product was wrong.
      expect([name, screen.queryByText(name) !== null]).toEqual([name, shown.includes(name)]);
    }
  });

  it('says nothing matches the text as typed', async () => {
    const s = await shop();
    await catalogue(s);
    await show(s);
    await screen.findByText('Bread');
    // The leading space is deliberate: the message has to quote the text untrimmed.
    fireEvent.changeText(screen.getByLabelText('Search products'), ' milk');
    expect(screen.getByText('Nothing matches " milk"')).toBeTruthy();
  });

  it('opens the editor from an owner’s row', async () => {
    const s = await shop();
    await catalogue(s);
    const result = await show(s);
    fireEvent.press(await screen.findByRole('button', { name: /Bread/ }));
    await waitFor(() => expect(result.getPathname()).toMatch(/^\/product\/.+/));
  });

  it('shows staff the items on sale only, as rows that open nothing', async () => {
    const s = await shop();
    await catalogue(s);
    await asStaff(s);
    await show(s);
    await screen.findByText('Bread');
    expect(screen.queryByText('Airtime')).toBeNull();
    // The name is on screen but no button holds it, which is how a row without an opener appears
    // to the queries.
    expect(screen.queryByRole('button', { name: /Bread/ })).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['the owner', true, 'Add the things you sell and the services you offer.'],
    ['staff of a shop with only hidden items', false, 'The owner has not added products yet.'],
  ])('shows %s "No products yet"', async (_name, owner, message) => {
    const s = await shop();
    await addProduct(s, { name: 'Airtime', isActive: false });
    // The owner's list includes hidden items, so Airtime has to be deleted for it to be empty. For
    // staff the hidden item can stay, as their list leaves it out.
    if (owner) await s.db.runAsync('DELETE FROM products');
    else await asStaff(s);
    await show(s);
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Add a product') !== null).toBe(owner);
    expect(screen.queryByLabelText('Search products')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['the owner an add button beside the sync pill', true],
    ['staff the sync pill alone', false],
  ])('gives %s in the header', async (_name, owner) => {
    const s = await shop();
    await catalogue(s);
    if (!owner) await asStaff(s);
    await renderPushed(Products, { db: s.db, route: 'products', url: '/products' });
    await screen.findByText('Bread');
    expect(await screen.findByTestId('sync-pill')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add product' }) !== null).toBe(owner);
  });
});
