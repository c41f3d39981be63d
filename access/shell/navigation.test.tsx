/*
 * Drives the log-out and the two navigation helpers through rendered routes, with a seeded
 * database and mocked device storage. For the log-out cases, phone() fills the stores, renders
 * Start to capture the hook's action in a shared variable, and opens a second screen so that a
 * lost history can be seen. Failures are then switched on one step at a time, and the stores, the
 * contexts and the path are compared with how far the log-out got. The goBackOr cases open a real
 * screen by its URL with nothing below it, finish its task and check both where it leads and what
 * it wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';
import CheckoutRoute from '../../routes/checkout';
import NewExpenseRoute from '../../routes/expense-new';
import ProductRoute from '../../routes/product/[id]';
import StaffInviteRoute from '../../routes/staff-invite';
import StockRoute from '../../routes/stock/[id]';
import { listExpenses } from '../../ledger/expenses';
import { getProduct, listProducts } from '../../ledger/products';
import { createInvite, listInvites } from '../../ledger/staff';
import { ALL_TABLES } from '../../ledger/schema';
import type { Db } from '../../platform/database';
import { keyValue } from '../../platform/keyValue';
import { setSecret } from '../../platform/secureStore';
import { addProduct, line, sell, type Shop, shop as newShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { renderScreen, type SyncStandIn, renderReady } from '../../test/app/render';
import { PULL_REFUSALS_KEY, keepAside } from '../../sync/pullRefusals';
import { STANDIN_EXPIRED_KEY, STANDIN_OFFLINE_KEY, STANDIN_STATE_KEY } from '../../sync/standin/standin';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../accounts/localAccounts';
import { FAILED_KEY, PIN_KEY, UNTIL_KEY } from '../app/LockContext';
import { goBackOr, useLogOut, resetTo } from './navigation';
import { hashSecret } from '../accounts/secretHash';
import { LAST_SYNCED_KEY } from '../app/SyncContext';

// What a phone keeps whoever uses it, and must still hold after a log-out.
const KEPT: Record<string, string> = {
  'appearance.theme': 'green',
  'appearance.mode': 'dark',
  'printer.settings': '{"width":58}',
  [STANDIN_STATE_KEY]: '{"businesses":[]}',
  [STANDIN_OFFLINE_KEY]: '1',
  [STANDIN_EXPIRED_KEY]: '1',
  [LOCAL_ACCOUNTS_KEY]: '[]',
};

/** A connection whose deletes fail on demand, counting the wipes begun. */
function breakable(db: Db) {
  // Both variables live in the closure, so a test can switch failures on after the app has already
  // been given the connection.
  let failDeletes = false;
  let wipes = 0;
  const wrapped: Db = {
    ...db,
    // These call through the original object, so its methods keep their own receiver whatever
    // object they are called on.
    execAsync: (sql) => db.execAsync(sql),
    getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
    getAllAsync: (sql, params) => db.getAllAsync(sql, params),
    runAsync: async (sql, params) => {
      if (sql.startsWith('DELETE FROM')) {
        // A wipe is counted by its delete from the first table, matched as the exact statement, so
        // a delete with a WHERE clause does not count. The count goes up before the failure below
        // is thrown, so a wipe that fails at once still counts as begun.
        if (sql === `DELETE FROM ${ALL_TABLES[0]}`) wipes += 1;
        if (failDeletes) throw new Error('disk I/O error');
      }
      return db.runAsync(sql, params);
    },
  };
  return {
    db: wrapped,
    failDeletes() {
      failDeletes = true;
    },
    wipes: () => wipes,
  };
}

/**
 * Set again on each render of Start, so a test calls the action from the latest render. It can be
 * called while another screen is on top, because Start stays mounted below a pushed route.
 */
let logOut: () => Promise<void> = async () => {};
function Start() {
  logOut = useLogOut();
  return <Text>start</Text>;
}

/**
 * Builds a phone in full use: a sale in the books, sync notes, a PIN and a filled cart, with /more
 * open above the start screen. The sync argument lets a test put its own functions, such as
 * holdSync, behind the sync context.
 */
async function phone(sync: SyncStandIn = {}) {
  const shop = await newShop();
  const bread = await addProduct(shop);
  await sell(shop, [line(bread, 2000)]);
  for (const [key, value] of Object.entries(KEPT)) await AsyncStorage.setItem(key, value);
  await AsyncStorage.setItem(LAST_SYNCED_KEY, '2027-01-01T08:00:00.000Z');
  const refusal = { list: 'products', id: 'p-9', field: 'name', reason: 'Enter a name.', at: '2027-01-01T08:00:00.000Z' };
  // Puts a refused record into the database too, so the wipe has sync leftovers to remove as well
  // as the books.
  await keepAside(shop.db, refusal, { id: 'p-9' });
  // A note an earlier build kept, which the log-out removes as well.
  await AsyncStorage.setItem(PULL_REFUSALS_KEY, JSON.stringify({ businessId: shop.business.id, refusals: [refusal] }));
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
  await setSecret(FAILED_KEY, '2');
  await setSecret(UNTIL_KEY, '0');
  // The seeding above used the plain connection; only the app gets the wrapped one. Tests go on
  // reading through shop.db, which neither fails nor counts.
  const broken = breakable(shop.db);
  const held = await renderScreen(Start, {
    db: broken.db,
    lock: 'real',
    sync,
    routes: { more: () => <Text>more</Text>, 'auth/index': () => <Text>auth start</Text> },
  });
  // Puts a screen above the start, so that canGoBack() turning false after the log-out proves the
  // history was dropped.
  act(() => router.push('/more'));
  act(() => held.cart().add(bread));
  return { shop, held, broken, bread };
}

/**
 * Counts rows table by table in the order of ALL_TABLES. A query that gives no row becomes -1,
 * which cannot be mistaken for an empty table.
 */
async function rowCounts(db: Db): Promise<number[]> {
  const counts: number[] = [];
  for (const table of ALL_TABLES) {
    counts.push((await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? -1);
  }
  return counts;
}

beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
  // Undoes the spies on keyValue.remove and Alert.alert, which would otherwise leak into the tests
  // that follow.
  jest.restoreAllMocks();
});

describe('log-out', () => {
  it('empties the phone of the business and the user and lands on the auth start with no way back', async () => {
    const { shop, held } = await phone();
    // Without something waiting to sync beforehand, the pending count of 0 checked after the
    // log-out would prove nothing.
    expect(held.app().pending).toBeGreaterThan(0);
    expect(held.getPathname()).toBe('/more');
    await act(async () => {
      await logOut();
    });
    expect(await rowCounts(shop.db)).toEqual(ALL_TABLES.map(() => 0));
    // Pins the size of the schema: adding or removing a table fails here until the number is
    // changed on purpose, which is the moment to consider what the wipe does with it.
    expect(ALL_TABLES).toHaveLength(15);
    // The whole secure store must be empty, so a secret added later that the log-out forgets fails
    // here without being named.
    expect(secureStoreMock.snapshot()).toEqual({});
    await expect(AsyncStorage.getItem(LAST_SYNCED_KEY)).resolves.toBeNull();
    await expect(AsyncStorage.getItem(PULL_REFUSALS_KEY)).resolves.toBeNull();
    expect(held.auth()).toMatchObject({ status: 'signedOut', user: null });
    expect(held.lock()).toMatchObject({ hasPin: false, locked: false, failedAttempts: 0 });
    expect(held.cart().lines).toEqual([]);
    expect(held.app()).toMatchObject({ business: null, session: null, rate: null, pending: 0, failed: 0, flagged: 0 });
    expect(held.getPathname()).toBe('/auth');
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByText('auth start')).toBeTruthy();
    for (const [key, value] of Object.entries(KEPT)) await expect(AsyncStorage.getItem(key)).resolves.toBe(value);
  });

  it('starts no second log-out while one runs', async () => {
    const { held, broken } = await phone();
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      // Both calls are made in the same tick, before the first has got past its first await, as
      // two quick taps would be.
      first = logOut();
      second = logOut();
      await Promise.all([first, second]);
    });
    // Compares identity, not outcome: the second call must hand back the very promise that is
    // running. Making the hook's callback async would wrap it in a new promise and fail this.
    expect(second).toBe(first);
    expect(broken.wipes()).toBe(1);
    expect(held.getPathname()).toBe('/auth');
  });

  // Whichever step fails (or the phone dies there), the phone is left signed
  // out, or still behind its PIN: never signed in without one.
  it.each<[string, (broken: ReturnType<typeof breakable>) => void, string, { signedOut: boolean; wiped: boolean }]>([
    [
      'signing out',
      () => secureStoreMock.fail('delete', { error: new Error('keystore gone') }),
      'keystore gone',
      { signedOut: false, wiped: false },
    ],
    [
      'forgetting the last sync time',
      () => jest.spyOn(keyValue, 'remove').mockRejectedValue(new Error('storage full')),
      'storage full',
      { signedOut: true, wiped: false },
    ],
    ['the wipe', (broken) => broken.failDeletes(), 'disk I/O error', { signedOut: true, wiped: false }],
    [
      'clearing the PIN',
      // The sign-out's delete comes first; the PIN's three follow.
      () => secureStoreMock.fail('delete', { after: 1, error: new Error('keystore busy') }),
      'keystore busy',
      { signedOut: true, wiped: true },
    ],
  ])('a failure while %s rejects with it and keeps the screen, the PIN kept', async (_step, breakIt, message, after) => {
    const { shop, held, broken } = await phone();
    // Broken only once the phone is set up, so the seeding cannot trip over the failure and the
    // first step hit is one of the log-out's own.
    breakIt(broken);
    await act(async () => {
      await expect(logOut()).rejects.toThrow(message);
    });
    const stored = secureStoreMock.snapshot();
    // The session's presence must match the step reached. When its own delete fails it is still
    // stored; when a later step fails it is already gone.
    expect(stored[LOCAL_SESSION_KEY] === undefined).toBe(after.signedOut);
    expect(stored[PIN_KEY]).toBeDefined();
    expect((await shop.db.getFirstAsync('SELECT id FROM business')) === null).toBe(after.wiped);
    // The cart is cleared right after the wipe and before the PIN, so it is empty in exactly the
    // cases where the business row is gone.
    expect(held.cart().lines.length === 0).toBe(after.wiped);
    // The message stays where it was shown; "/" would only download the business again.
    expect(held.getPathname()).toBe('/more');
    // The lock context must agree with the store: had it dropped the PIN in memory while the
    // stored one remained, the phone would stand open until it was next read.
    expect(held.lock().hasPin).toBe(true);
  });

  it('after a failure past the wipe, holds sync until a second tap finishes the log-out', async () => {
    // Counts holds taken and not yet released; the mock adds one when sync is held and its release
    // function takes one away.
    let holds = 0;
    const holdSync = jest.fn(async () => {
      holds += 1;
      return () => {
        holds -= 1;
      };
    });
    const { held } = await phone({ holdSync });
    // Lets the sign-out's delete through and fails the next one, the first of the PIN's, so the
    // log-out stops with the rows already deleted.
    secureStoreMock.fail('delete', { after: 1, error: new Error('keystore busy') });
    await act(async () => {
      await expect(logOut()).rejects.toThrow('keystore busy');
    });
    // The failed run must not release its hold, or a sync could write rows onto the emptied phone.
    expect(holds).toBe(1);
    secureStoreMock.heal();
    await act(async () => {
      await logOut();
    });
    // The second run takes a hold of its own, so the count goes from 1 to 2. Finishing releases
    // the kept hold and then its own, 2 to 1 to 0; a count left at 1 would mean sync stays stopped
    // for good.
    expect(holds).toBe(0);
    expect(held.getPathname()).toBe('/auth');
    expect(held.auth().status).toBe('signedOut');
    expect(secureStoreMock.snapshot()).toEqual({});
  });
});

describe('resetTo', () => {
  it('replaces the only screen when nothing is stacked', async () => {
    const held = await renderScreen(<Text>start</Text>, { db: await freshDb(), routes: { setup: () => <Text>setup</Text> } });
    act(() => resetTo('/setup'));
    expect(held.getPathname()).toBe('/setup');
    // Pushing /setup would give the same path but leave the start screen below, so this line is
    // what tells a replacement from a push.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('goBackOr', () => {
  // Makes a screen that shows only its name, used for the destinations, so that arriving there
  // needs none of the real screen's data.
  const place = (name: string) => () => <Text>{name}</Text>;
  // Waits for the text to appear before pressing, since a screen may still be loading its record
  // when the test gets to it.
  const press = async (name: string) => {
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
        wrote: async () => expect(await listProducts(s.db)).toHaveLength(1),
      }),
    ],
    [
      'stock that came in',
      async (s) => {
        // Stock is kept in thousandths: the product starts with 1000, two more come in as 2000,
        // and the check below expects 3000.
        const bread = await addProduct(s, { name: 'Bread', trackStock: true }, 1000);
        return {
          url: `/stock/${bread.id}`,
          leave: async () => {
            fireEvent.changeText(await screen.findByLabelText('How many came in?'), '2');
            await press('Save');
          },
          to: `/product/${bread.id}`,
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
        // The range is wide enough to take in the expense whatever day the test runs on.
        wrote: async () => expect(await listExpenses(s.db, { from: '2000-01-01', to: '2100-01-01' })).toHaveLength(1),
      }),
    ],
    [
      'a cancelled invite',
      async (s) => {
        const invite = await createInvite(s.db, s.business.id, s.owner);
        // Answers the confirmation at once by pressing its "Cancel invite" button, since no native
        // dialog opens here to be tapped.
        jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
          buttons?.find((b) => b.text === 'Cancel invite')?.onPress?.();
        });
        return {
          url: `/staff-invite?id=${invite.id}`,
          leave: () => press('Cancel this invite'),
          to: '/staff',
          // A cancelled invite stays in the list with the time it was revoked, so the check looks
          // at that field and not for a missing row.
          wrote: async () => expect((await listInvites(s.db))[0].revokedAt).not.toBeNull(),
        };
      },
    ],
  ])('leaves %s opened alone for the place it belongs to', async (_name, make) => {
    // The records are made before rendering because some URLs carry their ids.
    const s = await newShop();
    const { url, leave, to, wrote } = await make(s);
    const held = await renderReady(() => null, {
      db: s.db,
      url,
      routes: {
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
    // The precondition of the case: with a screen below, goBackOr would go back and the fallback
    // path would go untested.
    expect(router.canGoBack()).toBe(false);
    await leave();
    // Leaving follows an asynchronous save, so the path is polled. Group names are not part of a
    // path, which is why (tabs)/products is reached as /products.
    await waitFor(() => expect(held.getPathname()).toBe(to));
    // Checks that the task was really carried out, as a screen that left without saving would
    // reach the same path. The empty checkout writes nothing and has no such check.
    await wrote?.();
  });

  it('goes back when a screen lies below', async () => {
    const held = await renderScreen(<Text>start</Text>, { db: await freshDb(), routes: { _layout: () => <Stack />, setup: () => <Text>setup</Text> } });
    act(() => router.push('/setup'));
    // The fallback differs from the screen below, so ending at "/" shows that the history won over
    // it.
    act(() => goBackOr(router, '/kit'));
    expect(held.getPathname()).toBe('/');
  });
});
