/*
 * Tests the two ways off a screen against a real router. The main table opens each screen alone by
 * its address, performs the action that ends it, and checks both where the user lands and, where
 * something is saved, that the database holds it. Each case seeds its own rows and returns the
 * address, the action and the expected path, so the shared test body stays the same for all of
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';
import CheckoutRoute from '../routes/checkout';
import NewExpenseRoute from '../routes/expense-new';
import ProductRoute from '../routes/product/[id]';
import StaffInviteRoute from '../routes/staff-invite';
import StockRoute from '../routes/stock/[id]';
import { listExpenses } from '../ledger/expenses';
import { getProduct, listProducts } from '../ledger/products';
import { createInvite, listInvites } from '../ledger/staff';
import { addProduct, type Shop, shop as newShop } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import { secureStoreMock } from '../test/mocks/secureStore';
import { renderScreen, renderReady } from '../test/app/render';
import { goBackOr, resetTo } from './navigation';

beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
  // Also undoes the alert mock of the cancelled invite, which would otherwise go on answering
  // alerts in later tests.
  jest.restoreAllMocks();
});

describe('resetTo', () => {
  it('replaces the only screen when nothing is stacked', async () => {
    const held = await renderScreen(<Text>start</Text>, { db: await freshDb(), routes: { setup: () => <Text>setup</Text> } });
    act(() => resetTo('/setup'));
    expect(held.getPathname()).toBe('/setup');
    // Shows that setup took the place of the start screen instead of being stacked on it.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('goBackOr', () => {
  // Returns a component, not an element, because the route table wants one. These stand in for the
  // destinations, so only the screen being left is the real one.
  const place = (name: string) => () => <Text>{name}</Text>;
  const press = async (name: string) => {
    // Waits for the text to appear, then presses it inside an async `act`, so that work the press
    // starts can update the screen before the test goes on.
    await act(async () => {
      fireEvent.press(await screen.findByText(name));
    });
  };

  // Each screen opened as a link or a page reload opens it: alone on the stack.
  it.each<[string, (s: Shop) => Promise<{ url: string; leave: () => Promise<void>; to: string; wrote?: () => Promise<unknown> }>]>([
    [
      'a new product saved',
      async (s) => ({
        url: '/product/new',
        leave: async () => {
          fireEvent.changeText(await screen.findByLabelText('Name'), 'Bread');
          fireEvent.changeText(screen.getByLabelText('Selling price'), '1.25');
          await press('Add product');
        },
        to: '/products',
        // Without this check, a screen that left without saving would pass.
        wrote: async () => expect(await listProducts(s.db)).toHaveLength(1),
      }),
    ],
    [
      'stock that came in',
      async (s) => {
        const bread = await addProduct(s, { name: 'Bread', trackStock: true }, 1000);
        return {
          url: `/stock/${bread.id}`,
          leave: async () => {
            fireEvent.changeText(await screen.findByLabelText('How many came in?'), '2');
            await press('Save');
          },
          to: `/product/${bread.id}`,
          // Stock is counted in thousandths: 1000 to begin with plus 2 × 1000 that came in gives
          // 3000.
          wrote: async () => expect((await getProduct(s.db, bread.id))?.stockMilli).toBe(3000),
        };
      },
    ],
    ['the empty checkout', async () => ({ url: '/checkout', leave: () => press('Back to Sell'), to: '/sell' })],
    [
      'a new expense saved',
      async (s) => ({
        url: '/expense-new',
        leave: async () => {
          fireEvent.changeText(await screen.findByLabelText('Amount'), '5');
          fireEvent.press(screen.getByRole('radio', { name: 'Rent' }));
          await press('Save expense');
        },
        to: '/expenses',
        // The range is wide on purpose, so the expense falls inside it on whatever day the test
        // runs.
        wrote: async () => expect(await listExpenses(s.db, { from: '2000-01-01', to: '2100-01-01' })).toHaveLength(1),
      }),
    ],
    [
      'a cancelled invite',
      async (s) => {
        const invite = await createInvite(s.db, s.business.id, s.owner);
        // Plays the user by pressing the alert's confirm button at once. It is found by its label,
        // which differs from the screen's own "Cancel this invite"; if the two labels stop
        // matching, nothing is pressed and the test fails waiting for the path.
        jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
          buttons?.find((b) => b.text === 'Cancel invite')?.onPress?.();
        });
        return {
          url: `/staff-invite?id=${invite.id}`,
          leave: () => press('Cancel this invite'),
          to: '/staff',
          wrote: async () => expect((await listInvites(s.db))[0].revokedAt).not.toBeNull(),
        };
      },
    ],
  ])('leaves %s opened alone for the place it belongs to', async (_name, make) => {
    const s = await newShop();
    // Runs before rendering, since some addresses carry the id of a row created here.
    const { url, leave, to, wrote } = await make(s);
    const held = await renderReady(() => null, {
      db: s.db,
      url,
      routes: {
        // A real stack, so that `canGoBack` answers from the screens that are actually open.
        _layout: () => <Stack />,
        'product/[id]': ProductRoute,
        'stock/[id]': StockRoute,
        checkout: CheckoutRoute,
        'expense-new': NewExpenseRoute,
        'staff-invite': StaffInviteRoute,
        '(tabs)/products': place('products tab'),
        '(tabs)/sell': place('sell tab'),
        '(tabs)/expenses': place('expenses tab'),
        staff: place('staff'),
      },
    });
    // Guards the setup: with a screen below, `goBackOr` would go back and the fallback would go
    // untested.
    expect(router.canGoBack()).toBe(false);
    await leave();
    // The action may save before it navigates, so the path is waited for and not read straight
    // away.
    await waitFor(() => expect(held.getPathname()).toBe(to));
    // The empty checkout has nothing to save and leaves this out.
    await wrote?.();
  });

  it('goes back when a screen lies below', async () => {
    const held = await renderScreen(<Text>start</Text>, { db: await freshDb(), routes: { _layout: () => <Stack />, setup: () => <Text>setup</Text> } });
    act(() => router.push('/setup'));
    act(() => goBackOr(router, '/kit'));
    // Landing on '/' and not on '/kit' shows that going back was preferred to the fallback.
    expect(held.getPathname()).toBe('/');
  });
});
