/*
 * Runs the login storage against an in-memory secure store whose reads, writes and deletes can be
 * made to fail. Most cases write through sessionStorage, then look both at the value read back and
 * at the raw keys left in the store, since stale pieces do not show in the value. Failures are
 * armed with `fail` and lifted with `heal` before the checks, so the reads afterwards also show
 * that a rejected call does not block the next one queued for its key.
 */
import fc from 'fast-check';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { setSecret } from '../../platform/secureStore';
import { PIECE_LENGTH, sessionStorage, splitPieces } from './sessionStorage';

const K = 'sb-project-auth-token';

beforeEach(() => secureStoreMock.reset());

/**
 * Leaves out only the pointer of K, so pieces of both generations and of the older layout are
 * counted alike.
 */
function pieceKeys(): string[] {
  return Object.keys(secureStoreMock.snapshot()).filter((k) => k !== `${K}.pieces`);
}

describe('sessionStorage', () => {
  it('stores a value of 3601 characters as pieces of 1800, 1800 and 1', async () => {
    const value = 'a'.repeat(1800) + 'b'.repeat(1800) + 'c';
    await sessionStorage.setItem(K, value);
    const stored = secureStoreMock.snapshot();
    // On an empty store the first write goes to generation a, so the whole pointer is 3:a:3601.
    expect(stored[`${K}.pieces`]).toMatch(/^3:/);
    expect(pieceKeys().map((k) => stored[k].length)).toEqual([1800, 1800, 1]);
    await expect(sessionStorage.getItem(K)).resolves.toBe(value);
  });

  it('a short value after a three-piece one leaves one piece and no old ones', async () => {
    await sessionStorage.setItem(K, 'x'.repeat(3601));
    // The first write filled a0 to a2, so this one goes to b0, moves the pointer to 1:b:20 and
    // then deletes the three old pieces.
    await sessionStorage.setItem(K, '{"access_token":"t"}');
    expect(pieceKeys()).toHaveLength(1);
    expect(secureStoreMock.snapshot()[`${K}.pieces`]).toMatch(/^1:/);
    await expect(sessionStorage.getItem(K)).resolves.toBe('{"access_token":"t"}');
  });

  // Splitting an empty string gives one empty piece and the pointer 1:a:0, so the read can tell a
  // stored empty value from an absent one, which is null.
  it('an empty value is one empty piece', async () => {
    await sessionStorage.setItem(K, '');
    await expect(sessionStorage.getItem(K)).resolves.toBe('');
  });

  // Damaged storage reads as no login instead of a partial one. In the last row the pieces join to
  // 6 units while the pointer says 7, so the length check rejects them; a bare count has no length
  // to check.
  it.each([
    ['no count', {}],
    ['a zero count', { [`${K}.pieces`]: '0' }],
    ['a count that is not a number', { [`${K}.pieces`]: 'two' }],
    ['an older count "2" with piece 1 missing', { [`${K}.pieces`]: '2', [`${K}.0`]: 'abc' }],
    ['a count of 2 with piece 1 missing', { [`${K}.pieces`]: '2:a:6', [`${K}.a0`]: 'abc' }],
    ['pieces that do not add up to the stored length', { [`${K}.pieces`]: '2:a:7', [`${K}.a0`]: 'abc', [`${K}.a1`]: 'def' }],
  ])('reads %s as no value', async (_name, stored) => {
    for (const [key, value] of Object.entries(stored)) await setSecret(key, value);
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
  });

  it('reads the older layout and replaces it whole on the next write', async () => {
    await setSecret(`${K}.pieces`, '2');
    await setSecret(`${K}.0`, 'abc');
    await setSecret(`${K}.1`, 'def');
    await expect(sessionStorage.getItem(K)).resolves.toBe('abcdef');
    // A bare count is read as a pointer with an empty generation, so the write goes to a0. The old
    // count of 2 then tells the tidy-up to delete K.0 and K.1.
    await sessionStorage.setItem(K, 'new');
    expect(secureStoreMock.snapshot()).not.toHaveProperty(`${K}.0`);
    expect(secureStoreMock.snapshot()).not.toHaveProperty(`${K}.1`);
    await expect(sessionStorage.getItem(K)).resolves.toBe('new');
  });

  it('removeItem deletes the count and every piece', async () => {
    // 4000 units make three pieces, of 1800, 1800 and 400.
    await sessionStorage.setItem(K, 'y'.repeat(4000));
    await sessionStorage.setItem('other', 'kept');
    await sessionStorage.removeItem(K);
    await expect(sessionStorage.getItem(K)).resolves.toBeNull();
    expect(Object.keys(secureStoreMock.snapshot()).filter((k) => k.startsWith(K))).toEqual([]);
    await expect(sessionStorage.getItem('other')).resolves.toBe('kept');
  });

  it.each([
    ['an interrupted write', async () => {
      // This fills a0 and a1. The next write stores b0 and b1 and fails on b2, so the pointer
      // still names a and only probing from b0 upwards finds the strays.
      await sessionStorage.setItem(K, 'A'.repeat(2000));
      secureStoreMock.fail('set', { after: 2 });
      await expect(sessionStorage.setItem(K, 'B'.repeat(4000))).rejects.toThrow();
      secureStoreMock.heal();
    }],
    ['a tidy-up that failed after the switch', async () => {
      // Here the pointer has already moved to b when deleting a0 fails, so a0 to a2 stay behind
      // under a generation that the pointer no longer names.
      await sessionStorage.setItem(K, 'A'.repeat(4000));
      secureStoreMock.fail('delete');
      await expect(sessionStorage.setItem(K, 'B'.repeat(2000))).rejects.toThrow();
      secureStoreMock.heal();
    }],
    ['the older layout under a newer login', async () => {
      await setSecret(`${K}.pieces`, '2');
      await setSecret(`${K}.0`, 'old-');
      await setSecret(`${K}.1`, 'login');
      await sessionStorage.setItem(K, 'new login');
      // An earlier version that stopped before its own tidy-up.
      await setSecret(`${K}.0`, 'old-');
    }],
  ])('removeItem also deletes the stale pieces left by %s', async (_name, leave) => {
    await leave();
    // Guards the set-up: unless stale pieces sit beside the current ones, the removal below would
    // prove nothing.
    expect(pieceKeys().length).toBeGreaterThan(1);
    await sessionStorage.removeItem(K);
    expect(Object.keys(secureStoreMock.snapshot()).filter((k) => k.startsWith(K))).toEqual([]);
  });

  describe('an interrupted write never leaves a mixed login', () => {
    const before = 'A'.repeat(2000);
    const after = 'B'.repeat(4000);

    // Writing `after` takes three piece writes and then the count.
    it.each([0, 1, 2, 3])('failing after %i writes keeps the earlier value', async (writes) => {
      await sessionStorage.setItem(K, before);
      const failure = new Error('Keystore is locked');
      secureStoreMock.fail('set', { after: writes, error: failure });
      await expect(sessionStorage.setItem(K, after)).rejects.toBe(failure);
      secureStoreMock.heal();
      await expect(sessionStorage.getItem(K)).resolves.toBe(before);
    });

    it('a failure while tidying up after the switch keeps the new value', async () => {
      await sessionStorage.setItem(K, before);
      secureStoreMock.fail('delete');
      // The call rejects although the new value is already in force: the pointer was written
      // before the first delete.
      await expect(sessionStorage.setItem(K, after)).rejects.toThrow();
      secureStoreMock.heal();
      await expect(sessionStorage.getItem(K)).resolves.toBe(after);
    });

    it('the write after an interrupted one leaves no stray pieces', async () => {
      await sessionStorage.setItem(K, before);
      secureStoreMock.fail('set', { after: 2 });
      await expect(sessionStorage.setItem(K, after)).rejects.toThrow();
      secureStoreMock.heal();
      // The pointer still names a, so this write reuses generation b: it overwrites b0, and the
      // tidy-up probes from b1 until it finds a gap. Then a0 and a1 go as well.
      await sessionStorage.setItem(K, 'short');
      expect(pieceKeys()).toHaveLength(1);
      await expect(sessionStorage.getItem(K)).resolves.toBe('short');
    });

    it('overlapping writes to one key end with one whole value', async () => {
      // The calls queue in the order they are made, so the second sees the first one's pointer and
      // takes the other generation. Run side by side, both would find no pointer and mix their
      // pieces in generation a.
      await Promise.all([sessionStorage.setItem(K, before), sessionStorage.setItem(K, after)]);
      await expect(sessionStorage.getItem(K)).resolves.toBe(after);
    });
  });

  it('passes failures of the secure store on unchanged', async () => {
    const failure = new Error('User interaction is not allowed.');
    secureStoreMock.fail('get', { error: failure });
    // A failed read must not turn into null, because null means that no login is stored.
    await expect(sessionStorage.getItem(K)).rejects.toBe(failure);
  });
});

describe('splitPieces', () => {
  // In the first row the cut at 1800 would fall inside the emoji, which takes units 1799 and 1800,
  // so the piece ends at 1799 and the remaining 3 units follow. In the second row the emoji ends
  // exactly at 1800 and nothing moves.
  it.each([
    ['a pair that would straddle the limit moves whole to the next piece', 'x'.repeat(1799) + '😀y', [1799, 3]],
    ['a pair that ends exactly at the limit stays', 'x'.repeat(1798) + '😀y', [1800, 1]],
    ['text of exactly the limit is one piece', 'é'.repeat(PIECE_LENGTH), [1800]],
  ])('%s', (_name, value, lengths) => {
    const pieces = splitPieces(value);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(value);
  });

  it('never splits a character and never exceeds the limit', () => {
    // Limits start at 2 because splitPieces refuses less: a surrogate pair needs two units, and
    // stepping back from one at limit 1 would make no progress. isWellFormed is false for a piece
    // holding half a pair.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.integer({ min: 2, max: 9 }), (value, limit) => {
        const pieces = splitPieces(value, limit);
        expect(pieces.join('')).toBe(value);
        for (const piece of pieces) {
          expect(piece.length).toBeLessThanOrEqual(limit);
          expect(piece.isWellFormed()).toBe(true);
        }
      }),
    );
  });

  it('a login with characters outside the basic plane survives the round trip', async () => {
    // Each repeat is 15 units, so the JSON comes to 17 + 4500 + 3 = 4520 units and is stored as
    // three pieces.
    const value = JSON.stringify({ user: { name: '𝓣𝓮𝓷𝓭𝓪𝓲 🛒'.repeat(300) } });
    await sessionStorage.setItem(K, value);
    const stored = secureStoreMock.snapshot();
    for (const key of pieceKeys()) expect(stored[key].isWellFormed()).toBe(true);
    await expect(sessionStorage.getItem(K)).resolves.toBe(value);
  });
});
