/*
 * Runs downloadBusiness on a phone that already holds a business and a session, once as the
 * account that set it up and once as a stranger, and checks that neither path registers the device
 * again.
 */
import { OWNER_ID, setUpShop } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import type { SyncServer } from './server';
import { downloadBusiness } from './download';

describe('downloadBusiness on a phone that holds a business', () => {
  const server = { registerDevice: jest.fn(), pull: jest.fn() } as unknown as SyncServer;

  it.each<[string, string, string | null]>([
    ['its own account', OWNER_ID, null],
    ['another account', 'stranger-9', 'This phone is set up for another account. Log out on this phone first, then try again.'],
  ])('for %s', async (_case, userId, refusal) => {
    const db = await freshDb();
    await setUpShop(db);
    const answer = downloadBusiness(db, server, userId);
    // A null refusal expects the promise to resolve, a text expects it to reject.
    if (refusal) await expect(answer).rejects.toThrow(refusal);
    else await expect(answer).resolves.toBe('restored');
    expect(server.registerDevice).not.toHaveBeenCalled();
  });
});
