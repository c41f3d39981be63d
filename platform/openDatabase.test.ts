/*
 * Checks how openAppDatabase treats the connection it opens, with expo-sqlite mocked so that no
 * real file is touched. Each test has the mocked open return a fake connection, passes in an open
 * step, and then looks at what reached that connection. A step that succeeds must leave it open,
 * and one that fails must close it.
 */
import { openDatabaseAsync } from 'expo-sqlite';
import type { Db } from './database';
import { openAppDatabase } from './openDatabase';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const openSqlite = openDatabaseAsync as unknown as jest.Mock;

function connection() {
  return {
    execAsync: jest.fn(async () => {}),
    runAsync: jest.fn(async () => ({ changes: 0, lastInsertRowId: 0 })),
    getFirstAsync: jest.fn(async () => null),
    getAllAsync: jest.fn(async () => []),
    closeAsync: jest.fn(async () => {}),
  };
}

beforeEach(() => openSqlite.mockReset());

describe('openAppDatabase', () => {
  it('runs the open step on the named file and keeps the connection open', async () => {
    const sqlite = connection();
    openSqlite.mockResolvedValue(sqlite);
    // The step writes through the Db it is given, so the later check on sqlite.execAsync shows
    // that this Db reaches the opened connection.
    const step = jest.fn(async (db: Db) => {
      await db.execAsync('PRAGMA foreign_keys = ON');
    });
    const db = await openAppDatabase('quillet.db', step);
    expect(openSqlite).toHaveBeenCalledWith('quillet.db');
    expect(step).toHaveBeenCalledWith(db);
    expect(sqlite.execAsync).toHaveBeenCalledWith('PRAGMA foreign_keys = ON');
    expect(sqlite.closeAsync).not.toHaveBeenCalled();
  });

  // On the web only one connection may hold the file: a retry needs the failed one closed.
  it.each([
    ['the close works', async () => {}],
    ['the close fails too', async () => Promise.reject(new Error('already closed'))],
  ])('passes on a failed open step after closing the connection (%s)', async (_name, close) => {
    const sqlite = connection();
    sqlite.closeAsync.mockImplementation(close);
    openSqlite.mockResolvedValue(sqlite);
    const cause = new Error('database disk image is malformed');
    // toBe asks for the same error object, so in the second case "already closed" must not replace
    // the step's own failure.
    await expect(openAppDatabase('quillet.db', async () => Promise.reject(cause))).rejects.toBe(cause);
    expect(sqlite.closeAsync).toHaveBeenCalledTimes(1);
  });
});
