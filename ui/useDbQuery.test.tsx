/*
 * Runs useDbQuery inside a tiny screen and checks what it draws as reads settle, keys change and
 * the screen goes in and out of view. The database context and the router's focus hook are
 * replaced, so a test decides both what each read answers and when the screen is focused. Loader
 * publishes its key setter and latest result in module variables, and its one text line shows
 * status, data and error parted by bars. Reads held by deferred make the in-between states and
 * out-of-order answers visible.
 */
import { runInNewContext } from 'node:vm';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { Db } from '../platform/database';
import { useDbQuery, type DbQueryResult } from './useDbQuery';

/**
 * Only its identity matters: the tests check that this very object reaches the read. The mock
 * prefix is required, because jest.mock is hoisted above the imports and its factory may refer
 * only to outer names that start that way.
 */
const mockDb = { name: 'the connection' } as unknown as Db;
jest.mock('../platform/dbContext', () => ({ useDb: () => mockDb }));

// The router's run-on-focus hook as it behaves in a stack: the effect runs at
// once when the screen is focused, again whenever it changes while focused,
// and on each focus event that follows a blur.
const mockFocus = { focused: true, listeners: new Set<(focused: boolean) => void>() };
/**
 * The flag serves effects that run later, such as after a mount or a key change; the listeners
 * serve those already in place. Both must be told, flag first.
 */
function setFocused(focused: boolean) {
  mockFocus.focused = focused;
  mockFocus.listeners.forEach((listener) => listener(focused));
}
jest.mock('expo-router', () => {
  // Fetched inside the factory, since the hoisted factory cannot use this module's own React
  // import.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect(effect: () => void) {
      useEffect(() => {
        // True once the effect has run for the present spell of focus. It stops a second focus
        // event with no blur between from running it again, and a blur resets it.
        let ran = false;
        // An effect replaced while out of view skips this and leaves ran false, so the next focus
        // event runs the new one.
        if (mockFocus.focused) {
          effect();
          ran = true;
        }
        const listener = (focused: boolean) => {
          if (focused && !ran) effect();
          ran = focused;
        };
        mockFocus.listeners.add(listener);
        // Without this, a replaced effect would still be called on focus beside its successor, and
        // unmounted screens would leave listeners behind in the shared set.
        return () => {
          mockFocus.listeners.delete(listener);
        };
      }, [effect]);
    },
  };
});

type Deferred = { promise: Promise<string>; resolve: (v: string) => void; reject: (e: unknown) => void };
/**
 * Lets a test settle one read at a chosen moment. The executor runs synchronously, so both
 * functions are set before the return.
 */
function deferred(): Deferred {
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The test drives the screen from outside: what each read answers, the key.
let reads: jest.Mock<Promise<string>, [Db, string]>;
let setKey: (key: string) => void;
let latest: DbQueryResult<string>;

/**
 * Rewrites setKey and latest on each draw, so tests always act on the newest result. The read
 * closes over the key of its own draw, which makes a stale read function show up as a wrong second
 * argument.
 */
function Loader() {
  const [key, changeKey] = useState('k1');
  setKey = changeKey;
  latest = useDbQuery(key, (db) => reads(db, key));
  return (
    <Text testID="state">
      {`${latest.status}|${latest.data ?? '-'}|${latest.error ?? '-'}`}
    </Text>
  );
}

/**
 * Gives reads that have already settled a turn to reach the screen, with the resulting state
 * changes drawn before it returns.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function open() {
  render(<Loader />);
  await flush();
}

/**
 * The template literal makes the children one string, so it can be compared whole, as in
 * 'ready|apples|-'.
 */
const shown = () => screen.getByTestId('state', { includeHiddenElements: true }).props.children;

async function leave() {
  act(() => setFocused(false));
  await flush();
}

async function comeBack() {
  act(() => setFocused(true));
  await flush();
}

// A new mock also drops answers queued but never used by the test before. Focus is set again
// because one case ends with the screen out of view.
beforeEach(() => {
  reads = jest.fn();
  mockFocus.focused = true;
});

describe('useDbQuery', () => {
  it('is loading until the first read settles, then ready with its data', async () => {
    const first = deferred();
    reads.mockReturnValueOnce(first.promise);
    await open();
    expect(shown()).toBe('loading|-|-');
    expect(reads).toHaveBeenCalledWith(mockDb, 'k1');
    await act(async () => first.resolve('apples'));
    expect(shown()).toBe('ready|apples|-');
  });

  // Two rows defeat simple handling. The error from another realm fails instanceof Error, and the
  // object without a prototype cannot be turned into a string, so String on it would itself throw.
  it.each([
    ['an error', new Error('Disk is full.'), 'Disk is full.'],
    ['an error made in another realm', runInNewContext("new TypeError('Disk is full.')"), 'Disk is full.'],
    ['a plain text', 'no such table', 'no such table'],
    ['a number', 42, '42'],
    ['an object without a prototype', Object.create(null), 'Could not load.'],
    ['an error without a message', new Error(''), 'Could not load.'],
  ])('a read that throws %s gives its message', async (_, thrown, message) => {
    reads.mockRejectedValueOnce(thrown);
    await open();
    expect(shown()).toBe(`error|-|${message}`);
  });

  it('a failed read clears the data and the next success clears the error', async () => {
    // Queued in order for the opening read and the two reloads.
    reads.mockResolvedValueOnce('apples').mockRejectedValueOnce(new Error('Locked.')).mockResolvedValueOnce('pears');
    await open();
    expect(shown()).toBe('ready|apples|-');
    await act(() => latest.reload());
    expect(shown()).toBe('error|-|Locked.');
    await act(() => latest.reload());
    expect(shown()).toBe('ready|pears|-');
  });

  it('reads again on each return to the screen, keeping the old data meanwhile', async () => {
    reads.mockResolvedValueOnce('apples');
    await open();
    const again = deferred();
    reads.mockReturnValueOnce(again.promise);
    await leave();
    // Going out of view starts no read by itself; the second one comes with the return.
    expect(reads).toHaveBeenCalledTimes(1);
    await comeBack();
    expect(reads).toHaveBeenCalledTimes(2);
    // Checked while the second read is still held: the screen stays ready with the old rows and
    // does not fall back to loading.
    expect(shown()).toBe('ready|apples|-');
    await act(async () => again.resolve('pears'));
    expect(shown()).toBe('ready|pears|-');
  });

  it.each([
    ['the same rows', [{ id: 'p1', name: 'Bread', sku: null }], true],
    ['a row changed', [{ id: 'p1', name: 'Buns', sku: null }], false],
    ['a row more', [{ id: 'p1', name: 'Bread', sku: null }, { id: 'p2', name: 'Milk', sku: null }], false],
  ])('on a return that reads %s, keeps the shown rows (%s) and draws again only for new ones', async (_name, rows, kept) => {
    // Builds a new array on each call, so the first rows can stay identical only if the hook
    // compares contents and keeps what it had.
    const read = jest.fn(async () => [{ id: 'p1', name: 'Bread', sku: null }]);
    let draws = 0;
    let data: unknown;
    function Rows() {
      draws++;
      data = useDbQuery('rows', read).data;
      return null;
    }
    render(<Rows />);
    await flush();
    const first = data;
    // Taken after the first read has been drawn, so the later comparison counts only draws caused
    // by the return.
    const before = draws;
    read.mockResolvedValueOnce(rows);
    await leave();
    await comeBack();
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(data === first).toBe(kept);
    expect(data).toEqual(rows);
    // For equal rows not one extra draw is allowed, so a passing loading state during the second
    // read would fail this too.
    expect(draws === before).toBe(kept);
  });

  it('reads again when the key changes while the screen is in view', async () => {
    reads.mockResolvedValue('apples');
    await open();
    // A lasting answer and not a single queued one, so a surplus read would still succeed and be
    // caught by the count below.
    reads.mockResolvedValue('pears');
    await act(async () => setKey('k2'));
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(reads).toHaveBeenLastCalledWith(mockDb, 'k2');
    expect(shown()).toBe('ready|pears|-');
  });

  it('starts the first read as the screen draws, and reads afresh for a screen that mounted out of view', async () => {
    const early = deferred();
    reads.mockReturnValueOnce(early.promise).mockResolvedValueOnce('pears');
    // Out of view the focus effect does not run, so the one read counted below must have been
    // started by rendering.
    mockFocus.focused = false;
    render(<Loader />);
    // Asked for in the first render, before any effect of the mount has run.
    expect(reads).toHaveBeenCalledTimes(1);
    await act(async () => early.resolve('apples'));
    // The early answer is not drawn while the screen is out of view; the return asks again and
    // shows the newer one.
    expect(shown()).toBe('loading|-|-');
    await comeBack();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('ready|pears|-');
  });

  it('waits for the screen to come back when the key changes out of view', async () => {
    reads.mockResolvedValue('apples');
    await open();
    await leave();
    reads.mockResolvedValue('pears');
    await act(async () => setKey('k2'));
    await flush();
    // The new key alone starts nothing out of view. The focus event then runs the read once, with
    // 'k2'.
    expect(reads).toHaveBeenCalledTimes(1);
    await comeBack();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(reads).toHaveBeenLastCalledWith(mockDb, 'k2');
    expect(shown()).toBe('ready|pears|-');
  });

  it('a leaving screen does not stop a read in progress', async () => {
    const first = deferred();
    reads.mockReturnValueOnce(first.promise);
    await open();
    // Leaves with the first read still held, so its answer arrives out of view and must be drawn
    // all the same.
    await leave();
    await act(async () => first.resolve('apples'));
    expect(shown()).toBe('ready|apples|-');
  });

  it.each([
    ['succeeds', (d: Deferred) => d.resolve('old')],
    ['fails', (d: Deferred) => d.reject(new Error('old failure'))],
  ])('an older slow read that %s never overwrites a newer one', async (_, settleOld) => {
    const old = deferred();
    const newer = deferred();
    // The first held read belongs to 'k1' and the second to 'k2', as the key changes before either
    // settles.
    reads.mockReturnValueOnce(old.promise).mockReturnValueOnce(newer.promise);
    await open();
    await act(async () => setKey('k2'));
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
    await act(async () => newer.resolve('new'));
    expect(shown()).toBe('ready|new|-');
    // Settled last on purpose: neither its data nor its error may replace what the newer read has
    // shown.
    await act(async () => settleOld(old));
    expect(shown()).toBe('ready|new|-');
  });

  it('the newest read wins even when it settles before an older reload', async () => {
    reads.mockResolvedValueOnce('first');
    await open();
    const slow = deferred();
    const quick = deferred();
    reads.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    let slowDone!: Promise<void>;
    let quickDone!: Promise<void>;
    act(() => {
      // Both reloads use the same key, so the hook has to tell them apart by the order they were
      // called and not by what they read.
      slowDone = latest.reload();
      quickDone = latest.reload();
    });
    await act(async () => {
      quick.resolve('quick');
      await quickDone;
    });
    await act(async () => {
      slow.resolve('slow');
      await slowDone;
    });
    expect(shown()).toBe('ready|quick|-');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Broken.'))],
    ['throws before it awaits', () => {
      throw new Error('Broken.');
    }],
  ])('reload resolves when the read %s', async (_, failing) => {
    reads.mockResolvedValueOnce('apples');
    await open();
    // An implementation is needed because a queued rejection could not throw before a promise
    // exists, as the second row does.
    reads.mockImplementationOnce(failing as () => Promise<string>);
    await act(async () => {
      // A failed read is reported through status and error, not through this promise. Callers rely
      // on that: screenState's retry discards the promise with void, where a rejection would go
      // unhandled.
      await expect(latest.reload()).resolves.toBeUndefined();
    });
    expect(shown()).toBe('error|-|Broken.');
  });

  it('reload resolves only after its read has settled', async () => {
    reads.mockResolvedValueOnce('apples');
    await open();
    const later = deferred();
    reads.mockReturnValueOnce(later.promise);
    let done = false;
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = latest.reload().then(() => {
        done = true;
      });
    });
    // Gives a promise that resolved too early the chance to set done, without which the check
    // below would prove little.
    await flush();
    expect(done).toBe(false);
    await act(async () => {
      later.resolve('pears');
      await reloaded;
    });
    expect(done).toBe(true);
    expect(shown()).toBe('ready|pears|-');
  });

  it('runs the latest read function the screen gave', async () => {
    reads.mockResolvedValue('apples');
    await open();
    // Kept from the time when the key was 'k1', then called after the change to 'k2' to show that
    // an old reload still runs the newest read.
    const firstReload = latest.reload;
    await act(async () => setKey('k2'));
    await flush();
    // Forgets the calls so far but keeps the 'apples' answer, so the 'k2' call checked below can
    // only come from the old reload.
    reads.mockClear();
    await act(() => firstReload());
    expect(reads).toHaveBeenCalledWith(mockDb, 'k2');
  });
});
