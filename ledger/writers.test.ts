// Every writer decides inside its own queued job: a log-out wipe or a switch to
// the staff view handed in just before it counts, whatever record the caller holds.
import type { Db } from '../platform/database';
import {
  addCustomer,
  addProduct,
  addStaffMember,
  line,
  productInput,
  sell,
  TEST_RATE,
  type Shop,
  paymentInput,
  shop,
} from '../test/ledger/fixtures';
import {
  renameBusiness,
  setCreditRule,
  setReceiptDetails,
  switchPreviewRole,
  wipeDevice,
  type Session,
} from './business';
import { recordAccountPayment, saveCustomer, voidAccountEntry } from './customers';
import { setCreditLimit } from './staffCredit';
import { deleteExpense, recordExpense } from './expenses';
import { adjustStock, countStock, createProduct, updateProduct, type Product } from './products';
import { setRate } from './rates';
import { ALL_TABLES } from './schema';
import { clearSaleFlag, recordSale, voidSale } from './sales';
import { createInvite, removeMember, renameMember, revokeInvite } from './staff';

/**
 * The shop and the ids of existing records, so that each writer below has something real to change
 * and would succeed if nothing stood in its way.
 */
interface Made {
  s: Shop;
  product: Product;
  productId: string;
  customerId: string;
  saleId: string;
  paymentId: string;
  expenseId: string;
  inviteId: string;
}

/**
 * Builds one record of each sort the writers act on. The order matters: the sale needs the
 * product, and the payout needs the customer. Staff credit is set to 'any', so no limit can refuse
 * a write before the check under test does.
 */
async function made(): Promise<Made> {
  const s = await shop({ credit: { staffCredit: 'any', staffCreditLimitMinor: null } });
  const p = await addProduct(s, { trackStock: true }, 10_000);
  const customerId = await addCustomer(s);
  const saleId = await sell(s, [line(p, 1000)]);
  // Set straight in the table, so that clearSaleFlag is handed a sale that carries a flag.
  await s.db.runAsync(`UPDATE sales SET flag_reason = 'price' WHERE id = ?`, [saleId]);
  const paymentId = await recordAccountPayment(
    s.db,
    s.business,
    s.owner,
    paymentInput(customerId, { kind: 'payout', paidMinor: 100 }),
  );
  await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
    amountMinor: 500,
    currency: 'USD',
    category: 'Rent',
    note: null,
    businessDate: '2025-03-05',
  });
  // The id is read back from the table; no WHERE is needed because this is the one expense
  // recorded here.
  const expense = await s.db.getFirstAsync<{ id: string }>('SELECT id FROM expenses');
  const invite = await createInvite(s.db, s.business.id, s.owner);
  await addStaffMember(s);
  return { s, product: p, productId: p.id, customerId, saleId, paymentId, expenseId: expense!.id, inviteId: invite.id };
}

/**
 * `caller` is the session record a screen would still hold. Writers that take no session leave it
 * out, and some take only its user id.
 */
type Write = (m: Made, caller: Session) => Promise<unknown>;

// [writer, the call, the sentence an owner-only writer gives a staff phone (null: any member may)]
const writers: [string, Write, string | null][] = [
  ['renameBusiness', (m, c) => renameBusiness(m.s.db, c, 'New name'), 'Only the owner can rename the business.'],
  [
    'setReceiptDetails',
    (m, c) => setReceiptDetails(m.s.db, c, { footer: 'Thanks' }),
    'Only the owner can change what receipts show.',
  ],
  [
    'setCreditRule',
    (m, c) => setCreditRule(m.s.db, c, { staffCredit: 'none', staffCreditLimitMinor: null }),
    'Only the owner can change who may give credit.',
  ],
  ['setRate', (m, c) => setRate(m.s.db, m.s.business.id, c.userId, '27'), 'Only the owner can change the rate.'],
  [
    'createProduct',
    (m, c) => createProduct(m.s.db, m.s.business.id, c.userId, productInput({ trackStock: true }), 1000),
    'Only the owner can',
  ],
  ['updateProduct', (m) => updateProduct(m.s.db, m.productId, productInput({ name: 'Renamed' })), 'Only the owner can'],
  [
    'adjustStock',
    (m, c) =>
      adjustStock(m.s.db, {
        businessId: m.s.business.id,
        productId: m.productId,
        deltaMilli: 1000,
        reason: 'purchase',
        userId: c.userId,
      }),
    'Only the owner can',
  ],
  [
    'countStock',
    (m, c) =>
      countStock(m.s.db, { businessId: m.s.business.id, productId: m.productId, countedMilli: 1000, userId: c.userId }),
    'Only the owner can',
  ],
  ['voidSale', (m, c) => voidSale(m.s.db, m.s.business, c, m.saleId, 'Mistake'), 'Only the owner can void a sale.'],
  ['clearSaleFlag', (m, c) => clearSaleFlag(m.s.db, c, m.saleId), 'Only the owner can do this.'],
  [
    'recordExpense',
    (m, c) =>
      recordExpense(m.s.db, m.s.business, c, TEST_RATE, {
        amountMinor: 700,
        currency: 'USD',
        category: 'Rent',
        note: null,
        businessDate: '2025-03-06',
      }),
    'Only the owner can record expenses.',
  ],
  ['deleteExpense', (m, c) => deleteExpense(m.s.db, c, m.expenseId), 'Only the owner can remove expenses.'],
  ['setCreditLimit', (m, c) => setCreditLimit(m.s.db, c, m.customerId, 2000), 'Only the owner can set a credit limit.'],
  [
    'voidAccountEntry',
    (m, c) => voidAccountEntry(m.s.db, c, { id: m.paymentId, saleId: null }, 'Wrong customer'),
    'Only the owner can take back a payment.',
  ],
  ['createInvite', (m, c) => createInvite(m.s.db, m.s.business.id, c), 'Only the owner can invite staff.'],
  ['revokeInvite', (m, c) => revokeInvite(m.s.db, c, m.inviteId), 'Only the owner can cancel invites.'],
  ['removeMember', (m, c) => removeMember(m.s.db, c, 'staff-1'), 'Only the owner can remove staff.'],
  [
    'recordSale',
    (m, c) =>
      recordSale(m.s.db, {
        business: m.s.business,
        session: c,
        lines: [line(m.product, 1000)],
        currency: 'USD',
        rate: TEST_RATE,
        paymentMethod: 'cash',
      }),
    null,
  ],
  ['saveCustomer', (m) => saveCustomer(m.s.db, m.s.business, { name: 'Chipo' }), null],
  ['renameMember', (m, c) => renameMember(m.s.db, c.userId, 'Rudo M.'), null],
  [
    'recordAccountPayment',
    (m, c) =>
      recordAccountPayment(m.s.db, m.s.business, c, paymentInput(m.customerId, { paidMinor: 100 })),
    null,
  ],
];

/** Every row of every table but the session and members, which the preview switch itself writes. */
async function rows(db: Db): Promise<Record<string, unknown[]>> {
  // Keyed by table name, so a failed comparison shows which table changed.
  const all: Record<string, unknown[]> = {};
  for (const table of ALL_TABLES) {
    if (table === 'session' || table === 'members') continue;
    // A table name cannot be a bound parameter, so it is put into the text from the schema's own
    // list. Ordering by rowid keeps two snapshots comparable row by row.
    all[table] = await db.getAllAsync(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  return all;
}

// Owner-only writers and those open to any member must give the same sentence here, so the set-up
// check has to come before the role check.
describe('a writer handed in right after the log-out wipe', () => {
  it.each(writers)('%s refuses and writes nothing', async (_name, write) => {
    const m = await made();
    // Not awaited yet: the write is handed in while the wipe is still pending. Awaiting here would
    // test only a write that starts on an already empty phone, and would miss a writer that makes
    // its decision before its queued job runs.
    const wiped = wipeDevice(m.s.db);
    const call = write(m, m.s.owner);
    await wiped;
    await expect(call).rejects.toThrow('This phone is not set up yet.');
    const left = await rows(m.s.db);
    // Keeps just the tables that still hold rows, so a failure names them. A write that slipped in
    // behind the wipe would leave its row here.
    expect(Object.entries(left).filter(([, list]) => list.length > 0)).toEqual([]);
  });
});

describe('an owner-only writer handed in right after the switch to the staff view', () => {
  // Drops the writers whose sentence is null, such as recordSale, since staff may use them. The
  // type guard narrows the third item to a string, so the test can pass it to toThrow.
  const ownerOnly = writers.filter((w): w is [string, Write, string] => w[2] !== null);

  it.each(ownerOnly)('%s refuses the owner record the screen still holds', async (_name, write, message) => {
    const m = await made();
    // Taken before the switch, which is possible because the tables the switch writes are left out
    // of the snapshot. Any difference afterwards comes from the refused write.
    const before = await rows(m.s.db);
    const switched = switchPreviewRole(m.s.db, 'staff', m.s.owner.userId);
    // The session handed in still says owner, so a writer that trusted it would go ahead. The
    // refusal has to come from the role stored by the time the job runs.
    const call = write(m, m.s.owner);
    await switched;
    // toThrow with a string looks for it inside the message, so the shorter 'Only the owner can'
    // entries match whatever ending the sentence has.
    await expect(call).rejects.toThrow(message);
    expect(await rows(m.s.db)).toEqual(before);
  });
});
