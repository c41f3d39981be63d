// Random work at a shop through the ledger's own writers, for the fault runs of
// the sync engine: products, stock, customers, expenses, invites, rates, and
// the records where a doubled or lost event costs money or stock: sales,
// voids, account payments and take-backs, member removals. Test use only.
import type { Business, Session } from '../../ledger/business';
import { renameBusiness, setCreditRule, setReceiptDetails } from '../../ledger/business';
import { recordAccountPayment, saveCustomer, voidAccountEntry } from '../../ledger/customers';
import { setCreditLimit } from '../../ledger/staffCredit';
import { deleteExpense, recordExpense } from '../../ledger/expenses';
import { adjustStock, createProduct, getProduct, updateProduct, type ProductInput } from '../../ledger/products';
import { setRate } from '../../ledger/rates';
import { recordSale, voidSale } from '../../ledger/sales';
import { createInvite, removeMember, revokeInvite } from '../../ledger/staff';
import type { Db } from '../../platform/database';
import type { SyncServer } from '../../sync/server';

/**
 * The three must belong together: the writers act on `db` in the name of the session's user, at
 * this business.
 */
export interface Till {
  db: Db;
  business: Business;
  session: Session;
}

/** What the owner's phone has made, for later changes to pick from. */
interface Made {
  /**
   * Both halves are needed: `revokeInvite` takes the id, while a joining phone gives the server
   * the code.
   */
  invites: { id: string; code: string }[];
  /** Staff who joined by an invite, and whether the owner removed them since. */
  joined: string[];
  /**
   * Ids stay here after a delete, so a later change can pick an expense that is already gone.
   */
  expenses: string[];
}

/**
 * A function, so that each run gets its own arrays; `ownerChange` pushes into them.
 */
export const nothingMade = (): Made => ({ invites: [], joined: [], expenses: [] });

/**
 * Sales, payments and expenses all use this rate, whatever `setRate` has stored in the meantime.
 */
const RATE = '26.75';

/**
 * Prices run from 1 to 1000 and costs from 0 to 499. Each draw moves the random source on, so
 * adding, dropping or reordering one changes everything a seeded run does afterwards.
 */
function productInput(random: () => number, n: number): ProductInput {
  const track = random() < 0.7;
  return {
    name: `Item ${n}`,
    sku: random() < 0.5 ? null : `SKU-${n}`,
    type: 'product',
    priceMinor: 1 + Math.floor(random() * 1000),
    costMinor: Math.floor(random() * 500),
    currency: random() < 0.5 ? 'USD' : 'ZWG',
    trackStock: track,
    lowStockMilli: track ? 2000 : null,
    isActive: random() < 0.9,
  };
}

/**
 * The query must return a column named `id`.
 */
async function ids(db: Db, sql: string, params: string[] = []): Promise<string[]> {
  return (await db.getAllAsync<{ id: string }>(sql, params)).map((r) => r.id);
}

/**
 * An empty list gives undefined without drawing a number. Otherwise a draw of 0.6 from four
 * entries picks index 2; `random` must stay below 1.
 */
const any = <T>(list: readonly T[], random: () => number): T | undefined =>
  list.length === 0 ? undefined : list[Math.floor(random() * list.length)];

async function sell(till: Till, random: () => number): Promise<void> {
  const { db } = till;
  const lines = [];
  // Each active product has a three in ten chance, and the list is cut to three afterwards, so the
  // number of draws depends on how many products are active.
  for (const id of (await ids(db, 'SELECT id FROM products WHERE is_active = 1')).filter(() => random() < 0.3).slice(0, 3)) {
    const product = await getProduct(db, id);
    // Quantities are 500, 1000, 1500 or 2000 thousandths, so half units occur.
    if (product) lines.push({ product, qtyMilli: 500 * (1 + Math.floor(random() * 4)) });
  }
  // With no product picked there is no sale, and the step changes nothing.
  if (lines.length === 0) return;
  const customerId = any(await ids(db, 'SELECT id FROM customers'), random) ?? null;
  const currency = random() < 0.5 ? 'USD' : 'ZWG';
  // Without a customer the payment is null whatever the roll, as credit and owed change need
  // someone to stand against. With one, 0.6 pays a single minor unit and 0.8 hands over 1,000,000
  // in USD with no change given.
  const roll = random();
  // Exact, short (the rest on credit), or over with part of the change kept as owed.
  const payment =
    roll < 0.5 || customerId === null
      ? null
      : roll < 0.75
        ? { paidMinor: 1, paidCurrency: currency, changeCurrency: currency, changeGivenMinor: null, creditCurrency: currency, customerId }
        : { paidMinor: 1_000_000, paidCurrency: 'USD', changeCurrency: currency, changeGivenMinor: 0, creditCurrency: currency, customerId };
  await recordSale(db, {
    business: till.business,
    session: till.session,
    lines,
    currency,
    rate: RATE,
    paymentMethod: random() < 0.7 ? 'cash' : 'ecocash',
    payment: payment as never,
  });
}

/**
 * Does nothing until a customer exists. The account's currency and the one handed over are drawn
 * apart, so about half the payments have to be converted.
 */
async function pay(till: Till, random: () => number): Promise<void> {
  const customerId = any(await ids(till.db, 'SELECT id FROM customers'), random);
  if (!customerId) return;
  const currency = random() < 0.5 ? 'USD' : 'ZWG';
  await recordAccountPayment(till.db, till.business, till.session, {
    customerId,
    kind: random() < 0.8 ? 'payment' : 'payout',
    currency,
    paidMinor: 1 + Math.floor(random() * 3000),
    paidCurrency: random() < 0.5 ? 'USD' : 'ZWG',
    rate: RATE,
    paymentMethod: 'cash',
    note: random() < 0.5 ? null : 'On account',
  });
}

/** One random change a staff member may make at the till. */
export async function staffChange(till: Till, random: () => number, n: number): Promise<void> {
  // Rolls 2 and 3 both sell, so about half of the staff changes try a sale.
  const roll = Math.floor(random() * 4);
  if (roll === 0) {
    await saveCustomer(till.db, till.business, { name: `Walk-in ${n}`, phone: null });
    return;
  }
  if (roll === 1) return pay(till, random);
  return sell(till, random);
}

/**
 * One random change of the owner's. `server`, when given, lets a staff member
 * join by one of the owner's invites, as a new phone would.
 */
export async function ownerChange(till: Till, made: Made, random: () => number, n: number, server?: SyncServer): Promise<void> {
  const { db, business, session: owner } = till;
  // Rolls 17 to 19 have no branch of their own and end in `sell`. Several branches also catch
  // higher rolls while the shop lacks something, so their order matters.
  const roll = Math.floor(random() * 20);
  const products = await ids(db, 'SELECT id FROM products');
  // The rate runs from 26.5 to 32.5 as `n` goes up.
  if (roll === 0) return setRate(db, business.id, owner.userId, `${26 + (n % 7)}.5`);
  if (roll === 1) return renameBusiness(db, owner, `Corner Shop ${n}`);
  if (roll === 2) return setReceiptDetails(db, owner, { address: `${n} Main St`, phone: null, footer: 'Thanks' });
  if (roll === 3) return setCreditRule(db, owner, { staffCredit: 'limit', staffCreditLimitMinor: 100 * (n + 1) });
  // Until there are two products, every roll from 4 up creates one, which is why the picks below
  // can count on a product.
  if (roll === 4 || products.length < 2) {
    await createProduct(db, business.id, owner.userId, productInput(random, n), 5000);
    return;
  }
  if (roll === 5) return updateProduct(db, any(products, random)!, productInput(random, n));
  if (roll === 6) {
    // The draw gives -1000 to 2999, and a zero becomes 1 so that the movement changes something.
    const deltaMilli = Math.floor(random() * 4000) - 1000 || 1;
    return adjustStock(db, { businessId: business.id, productId: any(products, random)!, deltaMilli, reason: 'purchase', userId: owner.userId });
  }
  const customers = await ids(db, 'SELECT id FROM customers');
  // The first customer is made here whatever the higher roll, so the credit limit below has one to
  // pick.
  if (roll === 7 || customers.length === 0) {
    // An undefined id makes a new customer; otherwise an existing one is edited.
    const id = customers.length > 0 && random() < 0.4 ? any(customers, random) : undefined;
    await saveCustomer(db, business, { id, name: `Customer ${n}`, phone: random() < 0.5 ? null : `077${n}` });
    return;
  }
  if (roll === 8) return setCreditLimit(db, owner, any(customers, random)!, random() < 0.3 ? null : 1000 + n);
  if (roll === 9 || made.expenses.length === 0) {
    await recordExpense(db, business, owner, RATE, { amountMinor: 100 + n, currency: random() < 0.5 ? 'USD' : 'ZWG', category: 'Rent', note: null });
    // The newest row is read back at once, before another expense can take its place.
    made.expenses.push((await ids(db, 'SELECT id FROM expenses ORDER BY rowid DESC LIMIT 1'))[0]);
    return;
  }
  if (roll === 10) return deleteExpense(db, owner, any(made.expenses, random)!);
  if (roll === 11) {
    if (made.invites.length === 0 || random() < 0.6) {
      const invite = await createInvite(db, business.id, owner);
      // The code is kept from the moment of creation for roll 12 to join with.
      made.invites.push({ id: invite.id, code: invite.code! });
      return;
    }
    return revokeInvite(db, owner, any(made.invites, random)!.id);
  }
  if (roll === 12) {
    // A staff member joins on a phone of their own, by an invite the server has heard of.
    const invite = any(made.invites, random);
    // Built from `n`, so each join comes from a new account as long as `n` does not repeat. The
    // user counts as joined only when the server accepts the code, which needs the invite to have
    // been pushed.
    const userId = `staff-${n}`;
    if (server && invite && (await server.acceptInvite(invite.code, { id: userId, name: `Staff ${n}` })).ok) made.joined.push(userId);
    return;
  }
  if (roll === 13) {
    // Removed staff stay in the list, so a removal can be tried twice.
    const userId = any(made.joined, random);
    if (userId) await removeMember(db, owner, userId);
    return;
  }
  if (roll === 14) {
    const sale = any(await ids(db, "SELECT id FROM sales WHERE status = 'completed'"), random);
    if (sale) await voidSale(db, business, owner, sale, `Wrong item ${n}`);
    return;
  }
  if (roll === 15) {
    // Entries made by a sale are left out, since they are voided with their sale.
    const entry = any(await ids(db, 'SELECT id FROM account_entries WHERE sale_id IS NULL AND voided_at IS NULL'), random);
    if (entry) await voidAccountEntry(db, owner, { id: entry, saleId: null }, `Typed twice ${n}`);
    return;
  }
  if (roll === 16) return pay(till, random);
  return sell(till, random);
}
