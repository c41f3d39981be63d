/*
 * Tests the gate that opens the database before drawing its children, with the opening function
 * replaced by a mock that each test steers. A small child component shows whether the database
 * reached the context. The tests follow the three outcomes: still opening, open, and failed with a
 * retry that opens again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Db } from '../../platform/database';
import { useDb } from '../../platform/dbContext';
import { openAppDatabase } from '../../platform/openDatabase';
import { openNodeDb } from '../../platform/nodeDatabase';
import { SCHEMA_VERSION } from '../../ledger/schema';
import { freshDb } from '../../test/ledger/testing';
import { renderWithTheme } from '../../test/ui/render';
import { DatabaseGate, OPEN_FAILED } from './DatabaseGate';

jest.mock('../../platform/openDatabase', () => ({ openAppDatabase: jest.fn() }));
/**
 * The same mock the gate imports, typed so the tests can set its results.
 */
const open = openAppDatabase as jest.MockedFunction<typeof openAppDatabase>;

/**
 * Stands in for the app below the gate; its text can appear only once the gate draws its children.
 */
function Version() {
  const db = useDb();
  return <Text>{db ? 'database open' : 'no database'}</Text>;
}

// A reset drops queued results as well as recorded calls, so the first recorded call belongs to
// the running test.
beforeEach(() => open.mockReset());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned. The test
  // can then hold the gate in its loading state for as long as it needs.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('DatabaseGate', () => {
  it('opens quillet.db with the migrations, showing Loading until then', async () => {
    const db = await freshDb();
    const opening = deferred<Db>();
    open.mockReturnValue(opening.promise);
    renderWithTheme(
      <DatabaseGate>
        <Version />
      </DatabaseGate>,
    );
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('database open')).toBeNull();
    expect(open).toHaveBeenCalledWith('quillet.db', expect.any(Function));
    await act(async () => opening.resolve(db));
    expect(screen.getByText('database open')).toBeTruthy();
  });

  it('runs the migrations as its open step', async () => {
    open.mockImplementation(async () => freshDb());
    renderWithTheme(<DatabaseGate />);
    // The second argument the gate passed is the migration step. It is run by hand on a separate
    // database, so the version read below comes from this step and not from freshDb.
    const step = open.mock.calls[0][1];
    const bare = openNodeDb();
    await step(bare);
    expect(await bare.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    // The gate's own opening is still under way. Waiting for it inside act lets the state change
    // land before the test ends.
    await act(async () => {
      await open.mock.results[0].value;
    });
  });

  it('says it could not open the data, logs why, and opens again on retry', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const cause = new Error('database disk image is malformed');
    // The first call fails and the second succeeds, so the retry passes only if the gate really
    // calls the opening function again instead of reusing the failed result.
    open.mockRejectedValueOnce(cause).mockImplementationOnce(async () => freshDb());
    renderWithTheme(
      <DatabaseGate>
        <Version />
      </DatabaseGate>,
    );
    expect(await screen.findByText(OPEN_FAILED)).toBeTruthy();
    // The screen shows a fixed sentence, so the log is where the actual cause can be found.
    expect(warn).toHaveBeenCalledWith(expect.any(String), cause);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(open).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('database open')).toBeTruthy();
    warn.mockRestore();
  });
});
