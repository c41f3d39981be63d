/*
 * Checks the state that AppProvider loads from the database and that useApp and useReadyApp hand
 * to components. The first group steers reads through a wrapped connection that can fail or be
 * held back, to show what survives a failed load and which of two overlapping loads wins. The
 * second draws small probe components, counts their draws, reads their fields back as JSON and
 * moves a frozen clock past midnight. Writes go straight to the shop's own database and reach the
 * state only through a later refresh.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { businessDate } from '../../ledger/dates';
import type { Db } from '../../platform/database';
import { enqueue } from '../../ledger/outbox';
import { asStaff, TEST_RATE, shop as newShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { makeWrapper, refreshApp, renderScreen } from '../../test/app/render';
import { useApp, useReadyApp } from './AppContext';
import { freezeClock, moveClock, thawClock } from '../../test/clock';

// A connection whose reads can be told to fail or to wait for a release.
function controllable(db: Db) {
  let failWith: Error | null = null;
  let gate: Promise<void> | null = null;
  // The read runs at once, so a held read answers with what was stored when it was asked.
  const read = async <T,>(run: () => Promise<T>): Promise<T> => {
    // Gate and failure are both taken when the read is asked, so a later `fail`, `stop` or release
    // changes only reads asked after it.
    const held = gate;
    const failure = failWith;
    const answer = failure ? null : run();
    // A read that is both held and failing waits first and throws only after the release.
    if (held) await held;
    if (failure) throw failure;
    return answer as Promise<T>;
  };
  // Only the two reading methods are steered; statements that write pass straight through, even
  // while reads fail or wait.
  const wrapped: Db = {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, params),
    getFirstAsync: (sql, params) => read(() => db.getFirstAsync(sql, params)),
    getAllAsync: (sql, params) => read(() => db.getAllAsync(sql, params)),
  };
  return {
    db: wrapped,
    fail(error: Error | null) {
      failWith = error;
    },
    /** Reads asked from now until `stop` wait to answer until the returned release is called. */
    hold(): () => void {
      let release = () => {};
      // The promise runs its executor at once, so `release` already holds the real resolver when
      // `hold` returns.
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    stop() {
      // Opens the way for new reads only. Those already held keep the promise they took and still
      // need the release.
      gate = null;
    },
  };
}

describe('AppProvider', () => {
  it('loads an empty database as a phone without a business', async () => {
    const held = await renderScreen(<Text>screen</Text>, { db: await freshDb() });
    expect(held.app()).toMatchObject({
      loading: false,
      error: null,
      business: null,
      session: null,
      rate: null,
      pending: 0,
      failed: 0,
      flagged: 0,
    });
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('loads the business, the session, the rate and the counts of a set-up shop', async () => {
    const shop = await newShop();
    // A new shop has two events waiting; marking one as failed moves it from one count to the
    // other, which gives pending 1 and failed 1.
    await shop.db.runAsync("UPDATE outbox SET failed_at = '2026-12-31T10:00:00.000Z' WHERE kind = 'business.credit'");
    const held = await renderScreen(<Text>screen</Text>, { db: shop.db });
    expect(held.app()).toMatchObject({
      business: { id: shop.business.id, name: 'Corner Shop' },
      session: { userId: shop.owner.userId, role: 'owner' },
      rate: { zwgPerUsd: TEST_RATE },
      pending: 1,
      failed: 1,
      flagged: 0,
    });
  });

  it('keeps the values of a good load through a failing one, then clears the error', async () => {
    const shop = await newShop();
    const ctl = controllable(shop.db);
    const held = await renderScreen(<Text>screen</Text>, { db: ctl.db });
    // The hook's value reads the newest data; a copy keeps this load's.
    const before = { ...held.app() };
    expect(before.business?.name).toBe('Corner Shop');

    // Queued before the failing load, so an unchanged `pending` shows that the load applied
    // nothing at all.
    await enqueue(shop.db, 'member.rename', { name: 'Rudo M' });
    ctl.fail(new Error('disk I/O error'));
    await refreshApp(held);
    expect(held.app()).toMatchObject({ loading: false, error: 'disk I/O error', pending: before.pending });
    expect(held.app().business).toEqual(before.business);
    expect(held.app().session).toEqual(before.session);
    expect(held.app().rate).toEqual(before.rate);

    ctl.fail(null);
    await refreshApp(held);
    // The event queued before the failure is counted now, hence one more than in the copy.
    expect(held.app()).toMatchObject({ error: null, pending: before.pending + 1 });
  });

  it('ends its first load with the error when the reads fail, and loads on retry', async () => {
    const shop = await newShop();
    const ctl = controllable(shop.db);
    ctl.fail(new Error('database is locked'));
    const held = await renderScreen(<Text>screen</Text>, { db: ctl.db, user: null });
    expect(held.app()).toMatchObject({ loading: false, error: 'database is locked', business: null });
    ctl.fail(null);
    await refreshApp(held);
    expect(held.app()).toMatchObject({ error: null, business: { name: 'Corner Shop' } });
  });

  it('never sets loading again during a later refresh', async () => {
    const shop = await newShop();
    const ctl = controllable(shop.db);
    const seen: boolean[] = [];
    function Watch() {
      seen.push(useApp().loading);
      return null;
    }
    const held = await renderScreen(Watch, { db: ctl.db });
    // Forgets the draws of the first load, in which `loading` may rightly have been true.
    seen.length = 0;
    const release = ctl.hold();
    let done: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited: its reads are held, so waiting for it here would
    // never end.
    act(() => {
      done = held.app().refresh();
    });
    expect(held.app().loading).toBe(false);
    await act(async () => {
      release();
      await done;
    });
    // Looks at every draw since the reset, so a flag that went on and off again between two checks
    // would be caught.
    expect(seen).not.toContain(true);
  });

  it('drops an older slow load that ends after a newer one', async () => {
    const shop = await newShop();
    const ctl = controllable(shop.db);
    const held = await renderScreen(<Text>screen</Text>, { db: ctl.db });
    expect(held.app().pending).toBe(2);

    // The first refresh reads the old outbox, then waits; the second sees a new event.
    const release = ctl.hold();
    let slow: Promise<void> = Promise.resolve();
    act(() => {
      slow = held.app().refresh();
    });
    // Lets the second refresh run to its end while the first one still waits on its own gate.
    ctl.stop();
    await enqueue(shop.db, 'member.rename', { name: 'Rudo M' });
    await refreshApp(held);
    expect(held.app().pending).toBe(3);
    await act(async () => {
      release();
      await slow;
    });
    // The slow load comes back with the old count of 2; a state still at 3 shows that its result
    // was thrown away.
    expect(held.app().pending).toBe(3);
  });

  it('keeps one refresh function for its whole life', async () => {
    const held = await renderScreen(<Text>screen</Text>, { db: await freshDb() });
    const first = held.app().refresh;
    await refreshApp(held);
    // With one lasting identity, a component can hold on to `refresh` or name it in an effect's
    // dependencies without running again after each load.
    expect(held.app().refresh).toBe(first);
  });
});

// Draws the ready form once the first load has ended; a failure shows as its message.
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    // Compared with null, not by truthiness, so an error with an empty message still replaces the
    // children that threw.
    return this.state.message === null ? this.props.children : <Text>{this.state.message}</Text>;
  }
}

function ShowReady() {
  const ready = useReadyApp();
  return <Text testID="ready">{JSON.stringify({ rateValue: ready.rateValue, isOwner: ready.isOwner, today: ready.today })}</Text>;
}

function AfterLoad() {
  // The reader is mounted only after the first load. Had it thrown earlier, Catch would go on
  // showing that message, since nothing resets its state.
  return useApp().loading ? null : (
    <Catch>
      <ShowReady />
    </Catch>
  );
}

describe('useApp and useReadyApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['useApp', () => useApp()],
    ['useReadyApp', () => useReadyApp()],
  ])('%s outside the provider fails with its sentence', (_name, hook) => {
    expect(() => renderHook(hook)).toThrow('useApp must be used inside AppProvider');
  });

  it('draws a reader again only when a field it drew with changes, and gives handlers the newest data', async () => {
    const shop = await newShop();
    // Counts draws per component, raised in the component body, so each run of the function is
    // seen.
    const draws = { name: 0, count: 0 };
    let nameReader: ReturnType<typeof useApp> | null = null;
    function Name() {
      draws.name++;
      nameReader = useApp();
      return <Text>{nameReader.business?.name ?? '-'}</Text>;
    }
    function Count() {
      draws.count++;
      const { pending } = useApp();
      return <Text>{`waiting ${pending}`}</Text>;
    }
    render(
      <>
        <Name />
        <Count />
      </>,
      { wrapper: makeWrapper({ db: shop.db }) },
    );
    await screen.findByText('Corner Shop');
    // Read outside a draw, so it must not tie Name to `pending`; the draw counts below would show
    // it if it did.
    const waiting = nameReader!.pending;
    const before = { ...draws };
    // A load that finds nothing new draws no one.
    await act(async () => {
      await nameReader!.refresh();
    });
    expect(draws).toEqual(before);
    // Only the outbox grows: `pending` goes up by one while the business name stays, so Count has
    // a reason to draw and Name has none.
    await enqueue(shop.db, 'business.rename', { name: 'Corner Shop' });
    await act(async () => {
      await nameReader!.refresh();
    });
    expect(await screen.findByText(`waiting ${waiting + 1}`)).toBeTruthy();
    expect(draws).toEqual({ name: before.name, count: before.count + 1 });
    // Name was not drawn again, so this is the object from its earlier draw, and it still answers
    // with the newest count.
    expect(nameReader!.pending).toBe(waiting + 1);
  });

  it('useReadyApp fails on a phone that is not set up', async () => {
    // React logs the error its boundary caught.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AfterLoad />, { wrapper: makeWrapper({ db: await freshDb() }) });
    expect(await screen.findByText('The phone is not set up yet.')).toBeTruthy();
    // The logged text must name ShowReady, which ties the failure to the component that calls
    // useReadyApp.
    expect(logged).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'The phone is not set up yet.' }),
      expect.stringContaining('<ShowReady>'),
      expect.any(String),
    );
  });

  it.each([
    ['an owner with a rate', false, false, TEST_RATE, true],
    ['a business without any rate', true, false, '1', true],
    ['a staff session', false, true, TEST_RATE, false],
  ])('gives rateValue and isOwner for %s', async (_case, dropRates, staff, rateValue, isOwner) => {
    const shop = await newShop();
    // With no rate stored, `rateValue` is expected to fall back to '1', so a ready screen still
    // has a number to work with.
    if (dropRates) await shop.db.runAsync('DELETE FROM exchange_rates');
    if (staff) await asStaff(shop);
    render(<AfterLoad />, { wrapper: makeWrapper({ db: shop.db }) });
    const shown = JSON.parse((await screen.findByTestId('ready')).props.children as string);
    expect(shown).toEqual({ rateValue, isOwner, today: businessDate(new Date(), shop.business.timezone) });
  });

  it.each([
    ['past midnight in Harare', '2027-01-04T21:55:00Z', '2027-01-04T22:10:00Z', '2027-01-04', '2027-01-05'],
    ['overnight in the background', '2027-01-05T16:00:00Z', '2027-01-06T08:00:00Z', '2027-01-05', '2027-01-06'],
  ])('moves today on at the next load %s, for a screen that stays mounted', async (_case, before, after, first, next) => {
    // The clock is frozen before the shop is made, so its records and the first load fall on the
    // same day. Harare is two hours ahead of UTC: 21:55Z is 23:55 on the 4th, and 22:10Z is 00:10
    // on the 5th.
    freezeClock(before);
    try {
      const shop = await newShop();
      const view = await renderScreen(<AfterLoad />, { db: shop.db });
      const today = () => JSON.parse(screen.getByTestId('ready').props.children as string).today;
      expect(today()).toBe(first);
      moveClock(after);
      await refreshApp(view);
      expect(today()).toBe(next);
    } finally {
      // In `finally`, so a failed expectation does not leave the clock frozen for the tests after
      // it.
      thawClock();
    }
  });

  it('gives a screen opened past midnight the new day before any load has run', async () => {
    freezeClock('2027-01-04T21:55:00Z');
    try {
      const shop = await newShop();
      function OpenLater() {
        const [open, setOpen] = useState(false);
        return open ? <AfterLoad /> : <Text onPress={() => setOpen(true)}>Open</Text>;
      }
      const view = await renderScreen(OpenLater, { db: shop.db });
      expect(view.app().today).toBe('2027-01-04');
      moveClock('2027-01-04T22:05:00Z');
      // No refresh comes between moving the clock and this press. The first load is long over, so
      // the reader draws at once and can be read without waiting.
      fireEvent.press(screen.getByText('Open'));
      const shown = JSON.parse(screen.getByTestId('ready').props.children as string);
      // At 22:05Z it is 00:05 on the 5th in Harare; a day remembered from the last load would
      // still say the 4th.
      expect(shown.today).toBe('2027-01-05');
    } finally {
      thawClock();
    }
  });
});
