/*
 * Runs useLogOut against a phone filled with a shop, a sale, a cart, a PIN and stored settings,
 * then checks what is gone, what stays and where the app lands. Setup fills the database and both
 * stores before the screen is drawn, and the failure tests break a store or the database after
 * that. Row checks go through the unwrapped connection, so the wrapper's failures do not touch
 * them. The last tests cover the sentence that warns of unsynced changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { ALL_TABLES } from '../../ledger/schema';
import type { Db } from '../../platform/database';
import { keyValue } from '../../platform/keyValue';
import { setSecret } from '../../platform/secureStore';
import { addProduct, line, sell, shop as newShop } from '../../test/ledger/fixtures';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { renderScreen, type SyncStandIn } from '../../test/app/render';
import { PULL_REFUSALS_KEY, keepAside } from '../../sync/pullRefusals';
import { STANDIN_EXPIRED_KEY, STANDIN_OFFLINE_KEY, STANDIN_STATE_KEY } from '../../sync/standin/standin';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../accounts/localAccounts';
import { FAILED_KEY, PIN_KEY, UNTIL_KEY } from './LockContext';
import { logOutMessage, useLogOut } from './logOut';
import { hashSecret } from '../accounts/secretHash';
import { LAST_SYNCED_KEY } from './SyncContext';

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

/**
 * A connection whose deletes fail on demand, counting the wipes begun. A
 * failing wipe gets halfway: its first deletes run before the disk fails.
 */
function breakable(db: Db) {
  let failDeletes = false;
  let wipes = 0;
  const wrapped: Db = {
    ...db,
    execAsync: async (sql) => {
      const statements = sql.split(';').map((s) => s.trim());
      const deletes = statements.filter((s) => s.startsWith('DELETE FROM'));
      if (deletes.length > 0) {
        // A batch counts as one wipe when it holds the bare delete of the first table, so a delete
        // with a condition does not raise the count.
        if (deletes.includes(`DELETE FROM ${ALL_TABLES[0]}`)) wipes += 1;
        if (failDeletes) {
          // With 15 deletes the middle one is at index 7, so the seven before it run, along with
          // any other statements ahead of it. They run on the real connection, which gives the
          // caller something to roll back.
          const half = statements.indexOf(deletes[Math.floor(deletes.length / 2)]);
          await db.execAsync(statements.slice(0, half).join(';'));
          throw new Error('disk I/O error');
        }
      }
      return db.execAsync(sql);
    },
    // Spreading copies own properties, so methods held on a prototype would be lost; calling
    // through db also keeps their `this`.
    getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
    getAllAsync: (sql, params) => db.getAllAsync(sql, params),
    runAsync: async (sql, params) => {
      if (sql.startsWith('DELETE FROM') && failDeletes) throw new Error('disk I/O error');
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

let logOut: () => Promise<void> = async () => {};
function Start() {
  logOut = useLogOut();
  return <Text>start</Text>;
}

async function phone(sync: SyncStandIn = {}) {
  const shop = await newShop();
  const bread = await addProduct(shop);
  await sell(shop, [line(bread, 2000)]);
  for (const [key, value] of Object.entries(KEPT)) await AsyncStorage.setItem(key, value);
  await AsyncStorage.setItem(LAST_SYNCED_KEY, '2027-01-01T08:00:00.000Z');
  const refusal = { list: 'products', id: 'p-9', field: 'name', reason: 'Enter a name.', at: '2027-01-01T08:00:00.000Z' };
  await keepAside(shop.db, refusal, { id: 'p-9' });
  // A note an earlier build kept, which the log-out removes as well.
  await AsyncStorage.setItem(PULL_REFUSALS_KEY, JSON.stringify({ businessId: shop.business.id, refusals: [refusal] }));
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
  await setSecret(FAILED_KEY, '2');
  await setSecret(UNTIL_KEY, '0');
  const broken = breakable(shop.db);
  const held = await renderScreen(Start, {
    db: broken.db,
    lock: 'real',
    sync,
    routes: { more: () => <Text>more</Text>, 'auth/index': () => <Text>auth start</Text> },
  });
  // Pushed rather than replaced, so a screen lies behind this one and the later check that nothing
  // can go back means something.
  act(() => router.push('/more'));
  act(() => held.cart().add(bread));
  return { shop, held, broken, bread };
}

async function rowCounts(db: Db): Promise<number[]> {
  const counts: number[] = [];
  for (const table of ALL_TABLES) {
    // A count that returns no row becomes -1, which cannot pass for an empty table.
    counts.push((await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? -1);
  }
  return counts;
}

beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('log-out', () => {
  it('empties the phone of the business and the user and lands on the auth start with no way back', async () => {
    const { shop, held } = await phone();
    // Without waiting changes at the start, the zero checked after the log-out would prove
    // nothing.
    expect(held.app().pending).toBeGreaterThan(0);
    expect(held.getPathname()).toBe('/more');
    await act(async () => {
      await logOut();
    });
    expect(await rowCounts(shop.db)).toEqual(ALL_TABLES.map(() => 0));
    // The comparison above follows ALL_TABLES and would pass on an empty list; the fixed count
    // makes a table added or dropped show up here.
    expect(ALL_TABLES).toHaveLength(15);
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
    // Both calls are made before anything is awaited, so the second finds the first's job and must
    // hand back the very same promise.
    await act(async () => {
      first = logOut();
      second = logOut();
      await Promise.all([first, second]);
    });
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
    const before = await rowCounts(shop.db);
    // Broken only now, since the setup and the counts above need working stores.
    breakIt(broken);
    await act(async () => {
      await expect(logOut()).rejects.toThrow(message);
    });
    // A wipe stopped halfway takes back its first deletes.
    if (!after.wiped) expect(await rowCounts(shop.db)).toEqual(before);
    // The session entry goes in the first step and the PIN in a late one, so the PIN must still be
    // stored in each row, whether or not the session is.
    const stored = secureStoreMock.snapshot();
    expect(stored[LOCAL_SESSION_KEY] === undefined).toBe(after.signedOut);
    expect(stored[PIN_KEY]).toBeDefined();
    expect((await shop.db.getFirstAsync('SELECT id FROM business')) === null).toBe(after.wiped);
    // The cart is cleared right after the wipe and before the PIN, so it is empty exactly when the
    // rows are gone.
    expect(held.cart().lines.length === 0).toBe(after.wiped);
    // The message stays where it was shown; "/" would only download the business again.
    expect(held.getPathname()).toBe('/more');
    expect(held.lock().hasPin).toBe(true);
  });

  it('after a failure past the wipe, holds sync until a second tap finishes the log-out', async () => {
    // Counts holds taken and not yet released. The first log-out leaves 1, as its release is kept.
    // The second takes another, making 2, then calls the kept release and its own, back to 0.
    let holds = 0;
    const holdSync = jest.fn(async () => {
      holds += 1;
      return () => {
        holds -= 1;
      };
    });
    const { held } = await phone({ holdSync });
    // One delete is let through, the sign-out's, so the failure falls on the PIN, after the wipe.
    secureStoreMock.fail('delete', { after: 1, error: new Error('keystore busy') });
    await act(async () => {
      await expect(logOut()).rejects.toThrow('keystore busy');
    });
    expect(holds).toBe(1);
    secureStoreMock.heal();
    // The kept release lives in a ref of the mounted hook, so the second call has to come from the
    // same Start; a fresh mount would know nothing of it.
    await act(async () => {
      await logOut();
    });
    expect(holds).toBe(0);
    expect(held.getPathname()).toBe('/auth');
    expect(held.auth().status).toBe('signedOut');
    expect(secureStoreMock.snapshot()).toEqual({});
  });
});

describe('logOutMessage', () => {
  // The two counts are added before the wording is chosen: 3 and 2 give "5 changes", and a sum of
  // 1 takes the singular whichever side it came from.
  it.each([
    [0, 0, 'Everything on this phone will be removed.'],
    [1, 0, '1 change on this phone has not synced yet. Logging out deletes it for good.'],
    [0, 1, '1 change on this phone has not synced yet. Logging out deletes it for good.'],
    [3, 2, '5 changes on this phone have not synced yet. Logging out deletes them for good.'],
  ])('%d pending and %d refused', (pending, failed, text) => {
    expect(logOutMessage(pending, failed)).toBe(text);
  });
});
