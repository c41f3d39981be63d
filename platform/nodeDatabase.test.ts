/*
 * Checks that the Node database reports failures as errors of the current realm with SQLite's code
 * intact, first through a real in-memory database and then on ownError directly.
 */
import { runInNewContext } from 'node:vm';
import { openNodeDb, ownError } from './nodeDatabase';

describe('openNodeDb', () => {
  it('fails a refused statement with an Error that keeps SQLite code', async () => {
    const db = openNodeDb();
    await db.execAsync('CREATE TABLE t (n INTEGER NOT NULL CHECK (n > 0))');
    // The catch turns the rejection into a value, so its class and code can both be checked.
    const failure = await db.runAsync('INSERT INTO t (n) VALUES (?)', [0]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toHaveProperty('code', 'SQLITE_CONSTRAINT_CHECK');
    await expect(db.execAsync('NOT SQL')).rejects.toThrow(/syntax error/);
    await db.closeAsync();
  });

  // The native driver may hand back errors made in the realm of another test file.
  it('turns an error of another realm into one of this realm, keeping message, name and code', () => {
    // A new context has its own Error class, so its errors fail `instanceof Error` here.
    const foreign = runInNewContext(
      'const e = new Error("constraint failed"); e.name = "SqliteError"; e.code = "SQLITE_CONSTRAINT"; e',
    );
    expect(foreign instanceof Error).toBe(false);
    const own = ownError(foreign);
    expect(own).toBeInstanceOf(Error);
    expect(own).toMatchObject({ message: 'constraint failed', name: 'SqliteError', code: 'SQLITE_CONSTRAINT' });
    const local = new Error('same realm');
    // An error already of this realm comes back as the same object, not a copy.
    expect(ownError(local)).toBe(local);
  });
});
