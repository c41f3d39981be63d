/*
 * Drives the sync provider through a rendered screen, with the sync run replaced by a function
 * whose promise stays pending until the test answers it. That hold lets a test act while a run is
 * under way: request more runs, sign out, or log out, then settle the run and look at what was
 * kept. Time moves through fake timers, and foreground changes come from the app state mock.
 * Storage and both mocks are shared between tests, so they are emptied before each one. A database
 * holding a shop makes runs start at mount, while a fresh one keeps them from starting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { enqueue } from '../../ledger/outbox';
import type { Db } from '../../platform/database';
import type { SyncOutcome } from '../../sync/engine';
import type { SyncServer } from '../../sync/server';
import { appStateMock } from '../../test/mocks/appState';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { setUpShop, OWNER_ID, shop as newShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { renderScreen } from '../../test/app/render';
import type { AuthService, AuthUser } from '../accounts/authTypes';
import { SYNC_INTERVAL_MS, clearSyncMemory, useSync } from './SyncContext';
import { useLogOut } from './logOut';

// The stored name as phones already hold it.
const LAST_SYNCED_KEY = 'sync.lastSyncedAt';

// The factory loads the same mock module that is imported above as appStateMock, so a move made by
// a test reaches listeners registered through the platform path.
jest.mock('../../platform/appState', () => jest.requireActual('../../test/mocks/appState'));

/**
 * The id must be the shop fixture's owner id, as the tests expect runs to be started for it; the
 * other user's different id shows what is kept per user.
 */
const OWNER: AuthUser = { id: OWNER_ID, email: 'rudo@shop.co', name: 'Rudo' };
const OTHER: AuthUser = { id: 'other-1', email: 'tino@shop.co', name: 'Tino' };
const OK: SyncOutcome = { status: 'ok', pushed: 0, refused: 0 };
/**
 * An empty object is enough because the fake runs never touch the server they are handed.
 */
const server = {} as SyncServer;

/** A run the test answers: each call waits until the test settles it. */
function heldRuns() {
  // Entries are in starting order, so calls[1] is the second run started, whether or not the first
  // was settled.
  const calls: { userId: string; settle: (outcome: SyncOutcome) => void; fail: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so a run's entry is in calls as soon as run has been
  // called.
  const run = jest.fn(
    (_db: Db, _server: SyncServer, userId: string) =>
      new Promise<SyncOutcome>((resolve, reject) => calls.push({ userId, settle: resolve, fail: reject })),
  );
  return { run, calls };
}

/** Accounts that answer sign-in for any known user, starting signed in as `start`. */
function accounts(start: AuthUser | null) {
  let current = start;
  // The cast hides from the type checker that only these members exist; code under test that
  // called another, such as verifyPassword, would throw.
  const service = {
    isOnline: false,
    currentUser: async () => current,
    // Only the email is looked at, so any password passes; an unknown email returns a failure and
    // leaves the current user as it was.
    signIn: async (email: string) => {
      const user = [OWNER, OTHER].find((u) => u.email === email);
      if (!user) return { ok: false as const, error: 'Email or password is wrong.' };
      current = user;
      return { ok: true as const, user };
    },
    signOut: async () => {
      current = null;
    },
  } as unknown as AuthService;
  return service;
}

async function shop() {
  return (await newShop()).db;
}

/**
 * The default applies only when start is left out, so an explicit null mounts with nobody signed
 * in.
 */
async function mount(db: Db, run: jest.Mock, start: AuthUser | null = OWNER) {
  return renderScreen(<Text>screen</Text>, {
    db,
    service: accounts(start),
    lock: 'real',
    sync: { real: { run, server } },
  });
}

/**
 * The async act also lets promise work and the state updates it causes finish, so tick(0) is
 * useful although it moves no time.
 */
async function tick(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(async () => {
  // Fake timers go in before anything mounts, so the provider's interval is set on the fake clock;
  // they also replace Date, which lets a test fix the recorded time.
  jest.useFakeTimers();
  secureStoreMock.reset();
  appStateMock.reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('when the sync provider runs', () => {
  it('runs nothing for a signed-in user without a business, and syncNow resolves at once', async () => {
    const { run } = heldRuns();
    const held = await mount(await freshDb(), run);
    await tick(SYNC_INTERVAL_MS * 2);
    // Awaiting syncNow is part of the check: a run started by mistake would never be settled here,
    // so waiting for it would hang.
    await act(async () => {
      await held.sync().syncNow();
    });
    expect(run).not.toHaveBeenCalled();
  });

  it('runs at once when ready, then every 30 s and on each return to the foreground', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(calls[0].userId).toBe(OWNER_ID);
    expect(held.sync().syncing).toBe(true);
    await act(async () => calls[0].settle(OK));
    expect(held.sync().syncing).toBe(false);

    // Stopping one millisecond short and then stepping over pins the interval from both sides:
    // still 1 run, then 2.
    await tick(SYNC_INTERVAL_MS - 1);
    expect(run).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(run).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].settle(OK));

    await act(async () => appStateMock.move('background'));
    expect(run).toHaveBeenCalledTimes(2);
    await act(async () => appStateMock.move('active'));
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('runs when changes start waiting, but not when its own run drains them', async () => {
    const { run, calls } = heldRuns();
    const db = await shop();
    const held = await mount(db, run);
    await tick(0);
    // The run sends the setup events, then its refresh sees the count fall.
    await db.runAsync("UPDATE outbox SET synced_at = '2027-01-01T08:00:00.000Z'");
    await act(async () => calls[0].settle(OK));
    expect(held.app().pending).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);

    // The enqueue changes only the database; the refresh below makes the app read the count again,
    // and its rise from 0 starts the second run.
    await enqueue(db, 'member.rename', { name: 'Rudo M' });
    await act(async () => {
      await held.app().refresh();
    });
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('turns three requests during a run into exactly one more run', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    // The promises are left unawaited because the run under way is settled only after this block;
    // waiting for it here would never end.
    await act(async () => {
      void held.sync().syncNow();
      void held.sync().syncNow();
      void held.sync().syncNow();
    });
    await act(async () => calls[0].settle(OK));
    // One run plus one for all three requests makes 2, not 4, and settling the second shows that
    // no request is left over.
    expect(run).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].settle(OK));
    expect(run).toHaveBeenCalledTimes(2);
    expect(held.sync().syncing).toBe(false);
  });

  it('skips the further run when the user signed out during the run', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    // The request is made before the sign-out, so a further run is already wanted when the user
    // goes; the count of 1 below shows it was dropped.
    await act(async () => {
      void held.sync().syncNow();
      await held.auth().signOut();
    });
    await act(async () => calls[0].settle(OK));
    expect(run).toHaveBeenCalledTimes(1);
    // The run ended after its user had gone: no time is recorded for whoever comes next.
    expect(held.sync().lastSyncedAt).toBeNull();
    await expect(AsyncStorage.getItem(LAST_SYNCED_KEY)).resolves.toBeNull();
  });
});

describe('what the sync provider keeps', () => {
  it('stores the time of an ok run, and keeps showing it after clearSyncMemory', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    // The clock is set after the run began and just before it ends, so the expected value is the
    // time of the end, not of the start.
    jest.setSystemTime(new Date('2027-01-01T09:00:00.000Z'));
    await act(async () => calls[0].settle(OK));
    expect(held.sync()).toMatchObject({ lastSyncedAt: '2027-01-01T09:00:00.000Z', last: OK });
    await expect(AsyncStorage.getItem(LAST_SYNCED_KEY)).resolves.toBe('2027-01-01T09:00:00.000Z');
    // Clearing removes the stored key only; the mounted provider goes on showing the time it holds
    // in state.
    await act(async () => clearSyncMemory());
    await expect(AsyncStorage.getItem(LAST_SYNCED_KEY)).resolves.toBeNull();
    expect(held.sync().lastSyncedAt).toBe('2027-01-01T09:00:00.000Z');
  });

  it('keeps the last outcome when a run ends as the one before it did, and takes a new one', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    // Fresh literals are used instead of OK because toBe compares identity: with one shared object
    // the check below would pass even if the provider replaced its outcome each time.
    await act(async () => calls[0].settle({ status: 'ok', pushed: 0, refused: 0 }));
    const first = held.sync().last;
    await tick(SYNC_INTERVAL_MS);
    await act(async () => calls[1].settle({ status: 'ok', pushed: 0, refused: 0 }));
    expect(held.sync().last).toBe(first);
    await tick(SYNC_INTERVAL_MS);
    await act(async () => calls[2].settle({ status: 'offline' }));
    expect(held.sync().last).toEqual({ status: 'offline' });
  });

  // Both components call the same hook and differ only in the field they take from it, so that
  // choice decides whether a run draws them again.
  it('draws a reader of the run state again on each run, and one that only starts runs not at all', async () => {
    const { run, calls } = heldRuns();
    const draws = { state: 0, starter: 0 };
    function Readers() {
      return (
        <>
          <State />
          <Starter />
        </>
      );
    }
    function State() {
      draws.state++;
      const { syncing } = useSync();
      return <Text>{syncing ? 'syncing' : 'idle'}</Text>;
    }
    function Starter() {
      draws.starter++;
      const { syncNow } = useSync();
      return <Text onPress={() => void syncNow()}>sync now</Text>;
    }
    const db = await shop();
    await renderScreen(Readers, { db, service: accounts(OWNER), lock: 'real', sync: { real: { run, server } } });
    await tick(0);
    // A copy is needed because draws goes on being changed; comparing with it avoids relying on
    // how many times mounting itself draws.
    const before = { ...draws };
    await act(async () => calls[0].settle(OK));
    expect(draws.state).toBeGreaterThan(before.state);
    expect(draws.starter).toBe(before.starter);
  });

  it('reads the stored time at start', async () => {
    // The value is stored before mounting because it is read at start, and the database without a
    // business keeps a run from replacing it.
    await AsyncStorage.setItem(LAST_SYNCED_KEY, '2026-12-31T17:00:00.000Z');
    const held = await mount(await freshDb(), heldRuns().run);
    await waitFor(() => expect(held.sync().lastSyncedAt).toBe('2026-12-31T17:00:00.000Z'));
  });

  // JavaScript engines commonly parse '5/3/2025' as a date, so this case needs a stricter test
  // than whether Date accepts the text.
  it.each([['garbage'], ['5/3/2025']])('takes a stored time %p that cannot be read as never synced', async (stored) => {
    await AsyncStorage.setItem(LAST_SYNCED_KEY, stored);
    const held = await mount(await freshDb(), heldRuns().run);
    // Reading the same key here gives the provider's own read time to finish; otherwise the null
    // below could merely mean that nothing had been read yet.
    await act(async () => {
      await AsyncStorage.getItem(LAST_SYNCED_KEY);
    });
    expect(held.sync().lastSyncedAt).toBeNull();
  });

  it.each<[string, (c: ReturnType<typeof heldRuns>['calls'][number]) => void, SyncOutcome]>([
    ['an offline run', (c) => c.settle({ status: 'offline' }), { status: 'offline' }],
    ['a run that throws', (c) => c.fail(new Error('disk full')), { status: 'error', message: 'disk full' }],
  ])('records %s as the last outcome without a time', async (_case, answer, outcome) => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    await act(async () => answer(calls[0]));
    expect(held.sync()).toMatchObject({ last: outcome, lastSyncedAt: null });
  });

  it('turns an ok run whose time cannot be stored into an error and does not refresh', async () => {
    const { run, calls } = heldRuns();
    const db = await shop();
    const held = await mount(db, run);
    await tick(0);
    // The failure is armed after mounting and hits one write only, so it falls on the storing of
    // the run's time.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    // This waiting change is one a refresh would count, so an unchanged pending number below
    // proves that no refresh took place.
    await enqueue(db, 'member.rename', { name: 'Rudo M' });
    const pendingBefore = held.app().pending;
    await act(async () => calls[0].settle(OK));
    expect(held.sync().last).toEqual({ status: 'error', message: 'storage full' });
    // The time still shows in memory although storing it failed.
    expect(held.sync().lastSyncedAt).not.toBeNull();
    expect(held.app().pending).toBe(pendingBefore);
    setItem.mockRestore();
  });

  // Only the first run is ever settled, so the removal seen at the second sign-in of the owner is
  // the remembered one, not a new answer.
  it('shows a removal to its own user only, and again when that user signs back in', async () => {
    const { run, calls } = heldRuns();
    const held = await mount(await shop(), run);
    await tick(0);
    await act(async () => calls[0].settle({ status: 'removed', businessName: 'Corner Shop' }));
    expect(held.sync()).toMatchObject({ removedFrom: 'Corner Shop', last: { status: 'removed' } });

    await act(async () => held.auth().signOut());
    expect(held.sync()).toMatchObject({ removedFrom: null, last: null });
    await act(async () => {
      await held.auth().signIn(OTHER.email, 'x');
    });
    expect(held.sync()).toMatchObject({ removedFrom: null, last: null });
    await act(async () => held.auth().signOut());
    await act(async () => {
      await held.auth().signIn(OWNER.email, 'x');
    });
    expect(held.sync().removedFrom).toBe('Corner Shop');
  });

  type Mounted = Awaited<ReturnType<typeof mount>> & { db: Db };
  it.each<[string, (held: Mounted, calls: ReturnType<typeof heldRuns>['calls']) => Promise<void>]>([
    [
      'a later run that answers ok',
      async (held, calls) => {
        // The second run was requested by the test body after the removal; the tick lets it start
        // so that calls[1] exists.
        await tick(0);
        await act(async () => calls[1].settle(OK));
      },
    ],
    [
      'a join or restore that forgets it',
      async (held) => {
        act(() => held.sync().forgetRemoval());
      },
    ],
    [
      'a restore that brings a business back',
      async (held) => {
        await act(async () => held.auth().signOut());
        const db = held.db;
        await db.runAsync('DELETE FROM session');
        await db.runAsync('DELETE FROM members');
        await db.runAsync('DELETE FROM exchange_rates');
        await db.runAsync('DELETE FROM outbox');
        await db.runAsync('DELETE FROM business');
        // The refresh comes before the sign-in, so the user returns to an app that already knows
        // it has no business.
        await act(async () => {
          await held.app().refresh();
          await held.auth().signIn(OWNER.email, 'x');
        });
        // The removal has outlived the sign-out and the emptied tables, so its disappearance at
        // the end is due to the business set up next.
        expect(held.sync().removedFrom).toBe('Corner Shop');
        await setUpShop(db);
        await act(async () => {
          await held.app().refresh();
        });
      },
    ],
  ])('lets a removed member back after %s', async (_case, after) => {
    const { run, calls } = heldRuns();
    const db = await shop();
    // The database is added to the mounted screen's handles because the restore case empties and
    // refills it directly.
    const held = Object.assign(await mount(db, run), { db });
    await tick(0);
    await act(async () => calls[0].settle({ status: 'removed', businessName: 'Corner Shop' }));
    expect(held.sync().removedFrom).toBe('Corner Shop');
    await act(async () => {
      void held.sync().syncNow();
    });
    await after(held, calls);
    expect(held.sync().removedFrom).toBeNull();
  });

  it('fails outside its provider', () => {
    expect(() => renderHook(() => useSync())).toThrow('useSync must be used inside SyncProvider');
  });
});

describe('a run under way across a log-out', () => {
  it('finishes before the wipe, so it writes nothing onto the emptied phone', async () => {
    const calls: (() => void)[] = [];
    // The run writes a cursor and notes the time only once the test lets it end.
    const run = jest.fn(
      (db: Db) =>
        new Promise<SyncOutcome>((resolve) =>
          calls.push(async () => {
            // If the wipe did not wait, this row would be written after it and the final count
            // would be 1 instead of 0.
            await db.runAsync("INSERT INTO sync_cursors (name, value) VALUES ('sales', '\"c-9\"')");
            resolve(OK);
          }),
        ),
    );
    const db = await shop();
    // The real function is captured when Out is drawn, since a hook can only be called while
    // rendering; until then this placeholder does nothing.
    let logOut: () => Promise<void> = async () => {};
    function Out() {
      logOut = useLogOut();
      return null;
    }
    const held = await renderScreen(Out, {
      db,
      service: accounts(OWNER),
      lock: 'real',
      sync: { real: { run, server } },
      routes: { 'auth/index': () => <Text>auth</Text> },
    });
    await tick(0);
    expect(run).toHaveBeenCalledTimes(1);

    let done: Promise<void> = Promise.resolve();
    // Only the promise is kept here: log-out waits for the held run, which is released further
    // down, so awaiting it now would never end.
    await act(async () => {
      done = logOut();
    });
    // The wipe waits for the run.
    expect(held.app().business).not.toBeNull();
    await act(async () => {
      calls[0]();
      await done;
    });
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM sync_cursors')).toEqual({ n: 0 });
    await expect(AsyncStorage.getItem(LAST_SYNCED_KEY)).resolves.toBeNull();
    expect(held.app()).toMatchObject({ business: null, pending: 0 });
    // Two more intervals pass to show that no run starts once the phone is logged out.
    await tick(SYNC_INTERVAL_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
