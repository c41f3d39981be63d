// Bringing the signed-in user's business onto this phone, once.
import { getBusiness, getSession } from '../ledger/business';
import type { Db } from '../platform/database';
import { OTHER_ACCOUNT, mayActOnPhone } from './phoneAccount';
import { restoreBusiness, type RestoreResult } from './restore';
import type { SyncServer } from './server';

async function holdsBusiness(db: Db): Promise<boolean> {
  const [business, session] = await Promise.all([getBusiness(db), getSession(db)]);
  return business !== null && session !== null;
}

/**
 * A download that stopped after its first page has already stored the business
 * and the session: registering the phone again would only fail on the second
 * insert, so such a phone counts as restored and later syncs pull the rest.
 * A business another account set this phone up with is never handed over.
 */
export async function downloadBusiness(db: Db, server: SyncServer, userId: string): Promise<RestoreResult> {
  if (await holdsBusiness(db)) {
    if (!(await mayActOnPhone(db, userId))) throw new Error(OTHER_ACCOUNT);
    return 'restored';
  }
  return restoreBusiness(db, server, userId);
}
