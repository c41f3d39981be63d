// A test-only server that keeps a business's records in memory, applies each
// event id once however often it is sent, and answers pulls page by page from a
// change stream. Never imported by the app.
import { countedPayment } from '../../ledger/customers';
import { businessDate } from '../../ledger/dates';
import { convertMinor, MILLI, mulDiv, type Currency } from '../../ledger/money';
import { settlePayment } from '../../ledger/pricing';
import {
  CHANGE_LISTS,
  type ChangeSet,
  type CreditInfo,
  type AccountEntryChange,
  type ProductChange,
  type SaleChange,
  type SaleItemChange,
  type StockMovementChange,
} from '../../sync/changes';
import type { BusinessInfo, PushEvent, PushResult, SyncServer } from '../../sync/server';

/**
 * A payload's fields are unchecked. The readers below replace a value of the wrong type, while
 * fields read with a cast are taken as they come.
 */
type Payload = Record<string, unknown>;

/** Every row the server holds, in the lists of a pulled page. */
export type ServerRecords = Required<ChangeSet>;

/**
 * The two maps differ when an event is sent again or turned down: `received` counts each arrival,
 * while `applied` gains the id once the event is judged "ok".
 */
export interface MemoryServer extends SyncServer {
  /** How many times each event id reached `push`. */
  readonly received: ReadonlyMap<string, number>;
  /** How many times each event id changed the server's records. */
  readonly applied: ReadonlyMap<string, number>;
  /** The business as a pull would give it, and every row the server holds. */
  snapshot(): { business: BusinessInfo; records: ServerRecords } | null;
}

/**
 * A refusal from `refuse` comes after the membership checks and does not apply to
 * `business.create`.
 */
interface MemoryServerOptions {
  /** Most rows in one pulled page, so long streams take several pages. */
  pageSize?: number;
  /** A sentence to refuse an event with, or null to judge it as usual. */
  refuse?: (event: PushEvent) => string | null;
}

/**
 * `seq` is the row's place in the change stream, and a pull asks for the rows above its cursor.
 */
interface Stored<T> {
  row: T;
  seq: number;
}

/**
 * One map for each list of a page, keyed by the row's id, or by the user's id for members. The
 * device count and the tables stay on the server; `infoOf` leaves them out.
 */
interface MemoryBusiness extends BusinessInfo {
  devicesIssued: number;
  tables: { [K in keyof ServerRecords]: Map<string, Stored<ServerRecords[K][number]>> };
}

/**
 * For fields that must be text: a missing one becomes an empty string, not an error.
 */
function textOrEmpty(p: Payload, field: string): string {
  const v = p[field];
  return typeof v === 'string' ? v : '';
}

/**
 * For optional text, where null means that none was given.
 */
function textOrNull(p: Payload, field: string): string | null {
  const v = p[field];
  return typeof v === 'string' ? v : null;
}

/**
 * Keeps null apart from 0, which matters for limits: a limit of 0 is still a limit.
 */
function numberOrNull(p: Payload, field: string): number | null {
  const v = p[field];
  return typeof v === 'number' ? v : null;
}

/**
 * Works out what the payloads leave out (a sale's totals and settlement, an
 * account payment's signed amount, business dates) the way the phone does, and
 * keeps no costs: those stay each phone's own. Members join by invite code.
 */
export function memoryServer(options: MemoryServerOptions = {}): MemoryServer {
  const pageSize = options.pageSize ?? 100;
  // Invite id to full code. The invite rows hold just the first four characters, so `acceptInvite`
  // has to search here.
  const inviteCodes = new Map<string, string>();
  /** Each sale item's "sale" movement, so a void puts back what it took. */
  const saleMoves = new Map<string, string>();
  const received = new Map<string, number>();
  const applied = new Map<string, number>();
  // Null until the first `business.create`. `put` and `get` assume it is set, so their callers
  // check that first.
  let business: MemoryBusiness | null = null;
  // One counter for all the lists, so a single number can serve as the cursor for everything.
  let seq = 0;

  // Replaces the whole row and gives it a new number, which moves it to the end of the stream. A
  // phone that already has the old row therefore gets the new one on its next pull.
  function put<K extends keyof ServerRecords>(list: K, key: string, row: ServerRecords[K][number]): void {
    const table = business!.tables[list] as Map<string, Stored<ServerRecords[K][number]>>;
    table.set(key, { row, seq: ++seq });
  }

  // Hands out the stored object itself. Callers build a copy with their changes and `put` it,
  // because changing the row in place would leave its number as it was and no pull would send it.
  function get<K extends keyof ServerRecords>(list: K, key: string): ServerRecords[K][number] | undefined {
    return (business!.tables[list] as Map<string, Stored<ServerRecords[K][number]>>).get(key)?.row;
  }

  // Stays true for removed members, whose rows are kept. Together with `isActive` it lets the
  // server tell a stranger from someone who was removed.
  function isMember(userId: string): boolean {
    return business !== null && business.tables.members.has(userId);
  }

  function isActive(userId: string): boolean {
    const member = business?.tables.members.get(userId)?.row;
    return member !== undefined && !member.removedAt;
  }

  // The caller has checked that the sale id is new. One event writes the sale, up to two account
  // entries, the items and their stock movements, all with ids from the payload, so the sending
  // phone and the server name the same rows alike.
  function recordSale(p: Payload, sender: string): void {
    const b = business!;
    const id = textOrEmpty(p, 'id');
    const currency = textOrEmpty(p, 'currency') as Currency;
    const rate = textOrEmpty(p, 'fxRate');
    const at = textOrEmpty(p, 'clientCreatedAt');
    // Taken from the time on the phone and the shop's timezone, so a sale pushed days late keeps
    // its own day.
    const date = businessDate(at, b.timezone);
    const items = p.items as { id: string; productId: string; qtyMilli: number; unitPriceMinor: number; movementId: string | null }[];
    const pay = p.payment as Payload;
    // Each line is worked out on its own and the total is the sum, so the stored lines add up to
    // the sale: 2000 thousandths at 150 give 300, and with a line of 95 the total is 395.
    const lines = items.map((item) => mulDiv(item.unitPriceMinor, item.qtyMilli, MILLI));
    const total = lines.reduce((sum, n) => sum + n, 0);
    const settled = settlePayment({
      totalMinor: total,
      saleCurrency: currency,
      rate,
      paidMinor: pay.paidMinor as number,
      paidCurrency: pay.paidCurrency as Currency,
      changeCurrency: pay.changeCurrency as Currency,
      changeGivenMinor: pay.changeGivenMinor as number | null,
      creditCurrency: pay.creditCurrency as Currency,
    });
    // A sale keeps its customer only while one side owes the other. When it is fully settled the
    // id is dropped, even if the payload names one.
    const owes = settled.creditMinor > 0 || settled.changeOwedMinor > 0;
    const customerId = owes ? textOrNull(pay, 'customerId') : null;
    const sale: SaleChange = {
      id,
      deviceId: textOrEmpty(p, 'deviceId'),
      receiptNo: textOrEmpty(p, 'receiptNo'),
      currency,
      totalMinor: total,
      fxRate: rate,
      baseTotalMinor: convertMinor(total, currency, b.baseCurrency, rate),
      costTotalMinorBase: null,
      paymentMethod: textOrEmpty(p, 'paymentMethod') as SaleChange['paymentMethod'],
      status: 'completed',
      voidReason: null,
      voidedAt: null,
      voidedBy: null,
      soldBy: sender,
      clientCreatedAt: at,
      businessDate: date,
      flagReason: null,
      paidMinor: pay.paidMinor as number,
      paidCurrency: pay.paidCurrency as Currency,
      changeCurrency: settled.changeDueMinor > 0 ? (pay.changeCurrency as Currency) : null,
      changeDueMinor: settled.changeDueMinor,
      changeGivenMinor: settled.changeGivenMinor,
      creditMinor: settled.creditMinor,
      creditCurrency: settled.creditMinor > 0 ? (pay.creditCurrency as Currency) : null,
      customerId,
    };
    put('sales', id, sale);
    // Both kinds of entry share the sale's customer, sender and time. The sign tells who owes:
    // positive is owed by the customer, negative by the shop.
    const entry = (entryId: string, kind: AccountEntryChange['kind'], delta: number, entryCurrency: Currency) =>
      put('accountEntries', entryId, {
        id: entryId,
        customerId: customerId!,
        kind,
        deltaMinor: delta,
        currency: entryCurrency,
        paidMinor: null,
        paidCurrency: null,
        fxRate: null,
        paymentMethod: null,
        saleId: id,
        note: null,
        createdBy: sender,
        clientCreatedAt: at,
        businessDate: date,
        voidedAt: null,
        voidedBy: null,
        voidReason: null,
      });
    if (settled.creditMinor > 0) entry(textOrEmpty(pay, 'creditEntryId'), 'credit', settled.creditMinor, pay.creditCurrency as Currency);
    // Owed change goes in negative: 40 not handed back becomes -40 in the change currency, which
    // can differ from the sale's.
    if (settled.changeOwedMinor > 0) {
      entry(textOrEmpty(pay, 'changeEntryId'), 'change_owed', -settled.changeOwedMinor, pay.changeCurrency as Currency);
    }
    // The product's name is copied as the server has it now, so a later rename leaves this sale's
    // item alone.
    items.forEach((item, i) => {
      const row: SaleItemChange = {
        id: item.id,
        saleId: id,
        productId: item.productId,
        productName: get('products', item.productId)?.name ?? '',
        qtyMilli: item.qtyMilli,
        unitPriceMinor: item.unitPriceMinor,
        lineTotalMinor: lines[i],
        unitCostMinorBase: null,
        lineCostMinorBase: null,
      };
      put('saleItems', item.id, row);
      // A null movement id means that this item moves no stock. Otherwise selling 2000 writes a
      // movement of -2000, and the link is remembered for `voidSale`.
      if (item.movementId !== null) {
        saleMoves.set(item.id, item.movementId);
        put('stockMovements', item.movementId, {
          id: item.movementId,
          productId: item.productId,
          qtyDeltaMilli: -item.qtyMilli,
          reason: 'sale',
          refId: id,
          note: null,
          createdBy: sender,
          clientCreatedAt: at,
        });
      }
    });
  }

  function voidSale(p: Payload, sender: string): void {
    const saleId = textOrEmpty(p, 'saleId');
    const sale = get('sales', saleId);
    // A second void, even under another event id, changes nothing, so the first reason and time
    // stand and the stock goes back once.
    if (!sale || sale.status === 'voided') return;
    const voidedAt = textOrEmpty(p, 'voidedAt');
    put('sales', saleId, { ...sale, status: 'voided', voidReason: textOrEmpty(p, 'reason'), voidedAt, voidedBy: sender });
    // The entries are copied to an array first, so the writes in the loop do not touch what is
    // being walked. Voided entries stay stored but no longer count in a balance.
    for (const { row } of [...business!.tables.accountEntries.values()]) {
      if (row.saleId === saleId && !row.voidedAt) {
        put('accountEntries', row.id, { ...row, voidedAt, voidedBy: sender, voidReason: 'Sale voided' });
      }
    }
    // The payload maps each item id to the id of its new movement. Items the server does not know
    // are skipped, as are movements it already holds.
    for (const [itemId, moveId] of Object.entries((p.movementIds ?? {}) as Record<string, string>)) {
      const item = get('saleItems', itemId);
      if (!item || get('stockMovements', moveId)) continue;
      // Turns round what was really taken: -2000 becomes 2000. If no sale movement is found, the
      // item's own quantity goes back.
      const took = get('stockMovements', saleMoves.get(itemId) ?? '');
      put('stockMovements', moveId, {
        id: moveId,
        productId: item.productId,
        qtyDeltaMilli: took ? -took.qtyDeltaMilli : item.qtyMilli,
        reason: 'void',
        refId: saleId,
        note: null,
        createdBy: sender,
        clientCreatedAt: voidedAt,
      });
    }
  }

  // The phone sends what was handed over, and the signed amount is worked out here from the
  // balance as the server sees it. The order in which payments arrive can therefore change how
  // much each one counts.
  function accountPayment(p: Payload, sender: string): void {
    const id = textOrEmpty(p, 'id');
    // Must come before the balance is summed, or a repeated payment would be measured against a
    // balance that already includes it.
    if (get('accountEntries', id)) return;
    const customerId = textOrEmpty(p, 'customerId');
    const currency = textOrEmpty(p, 'currency') as Currency;
    // Each currency has its own balance, and voided entries are left out.
    let balance = 0;
    for (const { row } of business!.tables.accountEntries.values()) {
      if (row.customerId === customerId && row.currency === currency && !row.voidedAt) balance += row.deltaMinor;
    }
    const kind = textOrEmpty(p, 'kind') as 'payment' | 'payout';
    // `countedPayment` is given the amount owed in the direction being settled. At a balance of
    // -300 the shop owes the customer, so a payout sees 300 owed and a payment sees -300.
    const owed = kind === 'payment' ? balance : -balance;
    const counted = countedPayment(p.paidMinor as number, p.paidCurrency as Currency, currency, textOrEmpty(p, 'fxRate'), owed);
    const at = textOrEmpty(p, 'clientCreatedAt');
    // A payment lowers the balance and a payout raises it, so both move it towards zero when there
    // is something to settle.
    put('accountEntries', id, {
      id,
      customerId,
      kind,
      deltaMinor: kind === 'payment' ? -counted : counted,
      currency,
      paidMinor: p.paidMinor as number,
      paidCurrency: p.paidCurrency as Currency,
      fxRate: textOrEmpty(p, 'fxRate'),
      paymentMethod: textOrEmpty(p, 'paymentMethod') as AccountEntryChange['paymentMethod'],
      saleId: null,
      note: textOrNull(p, 'note'),
      createdBy: sender,
      clientCreatedAt: at,
      businessDate: businessDate(at, business!.timezone),
      voidedAt: null,
      voidedBy: null,
      voidReason: null,
    });
  }

  // Receipt details and the credit rule are left out until an event has set them, so a pull can
  // tell "not set" from a set of nulls.
  function infoOf(b: MemoryBusiness): BusinessInfo {
    return {
      id: b.id,
      name: b.name,
      baseCurrency: b.baseCurrency,
      timezone: b.timezone,
      ...(b.receipt ? { receipt: b.receipt } : {}),
      ...(b.credit ? { credit: b.credit } : {}),
    };
  }

  // Reached through `judge`, once the sender is known to be an active member. A change that finds
  // nothing to act on is dropped silently and the event still answers "ok", so the phone does not
  // send it again.
  function applyEvent(event: PushEvent, sender: string): void {
    const p = event.payload as Payload;
    const b = business!;
    switch (event.kind) {
      case 'business.credit':
        b.credit = { staffCredit: textOrEmpty(p, 'staffCredit') as CreditInfo['staffCredit'], staffCreditLimitMinor: numberOrNull(p, 'staffCreditLimitMinor') };
        // The business is not a row in a list, so the counter is moved by hand. The new values
        // travel with the business that each active pull carries.
        seq++;
        return;
      case 'business.rename':
        b.name = textOrEmpty(p, 'name');
        seq++;
        return;
      case 'business.receipt':
        b.receipt = { address: textOrNull(p, 'address'), phone: textOrNull(p, 'phone'), footer: textOrNull(p, 'footer') };
        seq++;
        return;
      case 'rate.set':
        // Rates are not edited: the first row with an id stands.
        if (!get('rates', textOrEmpty(p, 'id'))) {
          put('rates', textOrEmpty(p, 'id'), {
            id: textOrEmpty(p, 'id'),
            zwgPerUsd: textOrEmpty(p, 'zwgPerUsd'),
            effectiveAt: textOrEmpty(p, 'effectiveAt'),
            createdBy: sender,
          });
        }
        return;
      // Renames the sender, whatever user the payload may name.
      case 'member.rename': {
        const member = get('members', sender);
        if (member) put('members', sender, { ...member, name: textOrEmpty(p, 'name') });
        return;
      }
      // The last upsert to arrive wins as a whole, whatever its `updatedAt`. The creation time is
      // the exception: it stays as first stored, and a new product takes it from `updatedAt`.
      case 'product.upsert': {
        const id = textOrEmpty(p, 'id');
        put('products', id, {
          id,
          name: textOrEmpty(p, 'name'),
          sku: textOrNull(p, 'sku'),
          type: textOrEmpty(p, 'type') as ProductChange['type'],
          priceMinor: p.priceMinor as number,
          costMinor: p.costMinor as number,
          currency: textOrEmpty(p, 'currency') as Currency,
          trackStock: p.trackStock === true,
          lowStockMilli: numberOrNull(p, 'lowStockMilli'),
          isActive: p.isActive === true,
          createdAt: get('products', id)?.createdAt ?? textOrEmpty(p, 'updatedAt'),
          updatedAt: textOrEmpty(p, 'updatedAt'),
        });
        return;
      }
      // Stock is kept as a list of changes, not a total, so adjustments from two phones add up
      // instead of overwriting each other.
      case 'stock.adjust':
        put('stockMovements', textOrEmpty(p, 'id'), {
          id: textOrEmpty(p, 'id'),
          productId: textOrEmpty(p, 'productId'),
          qtyDeltaMilli: p.qtyDeltaMilli as number,
          reason: textOrEmpty(p, 'reason') as StockMovementChange['reason'],
          refId: null,
          note: textOrNull(p, 'note'),
          createdBy: sender,
          clientCreatedAt: textOrEmpty(p, 'clientCreatedAt'),
        });
        return;
      case 'customer.upsert': {
        const id = textOrEmpty(p, 'id');
        // The old row is spread first because this payload has no credit limit; without that,
        // editing a name would wipe it.
        const known = get('customers', id);
        put('customers', id, {
          ...known,
          id,
          name: textOrEmpty(p, 'name'),
          phone: textOrNull(p, 'phone'),
          createdAt: known?.createdAt ?? textOrEmpty(p, 'updatedAt'),
          updatedAt: textOrEmpty(p, 'updatedAt'),
        });
        return;
      }
      case 'customer.limit': {
        const id = textOrEmpty(p, 'customerId');
        const known = get('customers', id);
        // A limit for an unknown customer is dropped, as there is no name to make a row from.
        if (known) {
          put('customers', id, {
            ...known,
            creditLimitMinor: numberOrNull(p, 'creditLimitMinor'),
            creditLimitUpdatedAt: textOrEmpty(p, 'updatedAt'),
          });
        }
        return;
      }
      case 'expense.record': {
        const id = textOrEmpty(p, 'id');
        const currency = textOrEmpty(p, 'currency') as Currency;
        // The base amount uses the rate sent with the expense, so later rates do not change it.
        put('expenses', id, {
          id,
          amountMinor: p.amountMinor as number,
          currency,
          fxRate: textOrEmpty(p, 'fxRate'),
          baseAmountMinor: convertMinor(p.amountMinor as number, currency, b.baseCurrency, textOrEmpty(p, 'fxRate')),
          category: textOrEmpty(p, 'category'),
          note: textOrNull(p, 'note'),
          businessDate: textOrEmpty(p, 'businessDate'),
          createdBy: sender,
          clientCreatedAt: textOrEmpty(p, 'clientCreatedAt'),
          deletedAt: null,
        });
        return;
      }
      case 'expense.delete': {
        const known = get('expenses', textOrEmpty(p, 'id'));
        // The first removal time stands, as on the phone.
        if (known && !known.deletedAt) put('expenses', known.id, { ...known, deletedAt: textOrEmpty(p, 'deletedAt') });
        return;
      }
      case 'sale.record':
        // The guard is by sale id, on top of the one by event id in `push`, so the same sale under
        // a new event is not counted twice.
        if (!get('sales', textOrEmpty(p, 'id'))) recordSale(p, sender);
        return;
      case 'sale.void':
        voidSale(p, sender);
        return;
      case 'sale.flag.clear': {
        const sale = get('sales', textOrEmpty(p, 'saleId'));
        if (sale && sale.flagReason) put('sales', sale.id, { ...sale, flagReason: null });
        return;
      }
      case 'account.payment':
        accountPayment(p, sender);
        return;
      case 'account.void': {
        const known = get('accountEntries', textOrEmpty(p, 'entryId'));
        // An entry that belongs to a sale is left alone; it is undone by voiding the sale.
        if (known && !known.voidedAt && !known.saleId) {
          put('accountEntries', known.id, { ...known, voidedAt: textOrEmpty(p, 'voidedAt'), voidedBy: sender, voidReason: textOrEmpty(p, 'reason') });
        }
        return;
      }
      case 'member.remove': {
        const member = get('members', textOrEmpty(p, 'userId'));
        // Only staff can be removed, so the owner's row is safe from this event. The row stays
        // with a removal time, which is what makes later calls answer "removed".
        if (member && member.role === 'staff' && !member.removedAt) {
          put('members', member.userId, { ...member, removedAt: textOrEmpty(p, 'removedAt') });
        }
        return;
      }
      case 'invite.create':
        // The full code goes into the private map, and pulled pages show just its first four
        // characters.
        inviteCodes.set(textOrEmpty(p, 'id'), textOrEmpty(p, 'code'));
        if (!get('invites', textOrEmpty(p, 'id'))) {
          put('invites', textOrEmpty(p, 'id'), {
            id: textOrEmpty(p, 'id'),
            codeHint: textOrEmpty(p, 'code').slice(0, 4),
            createdAt: textOrEmpty(p, 'createdAt'),
            expiresAt: textOrEmpty(p, 'expiresAt'),
            usedByName: null,
            usedAt: null,
            revokedAt: null,
          });
        }
        return;
      case 'invite.revoke': {
        const known = get('invites', textOrEmpty(p, 'id'));
        // Once someone has joined by an invite, revoking it has no effect.
        if (known && !known.usedAt) put('invites', known.id, { ...known, revokedAt: textOrEmpty(p, 'revokedAt') });
        return;
      }
      default:
        // An unknown kind changes nothing but is still answered "ok".
        return;
    }
  }

  // The order of the checks decides the answer: a stranger is rejected, a removed member hears
  // "removed", and `refuse` is asked after both.
  function judge(event: PushEvent, sender: string): Omit<PushResult, 'id'> {
    if (event.kind === 'business.create') {
      const p = event.payload as Payload;
      // The server holds one business. A later create, from whatever account, answers "ok" and
      // changes nothing.
      if (business === null) {
        const id = textOrEmpty(p, 'id');
        business = {
          id,
          name: textOrEmpty(p, 'name'),
          baseCurrency: textOrEmpty(p, 'baseCurrency') as Currency,
          timezone: textOrEmpty(p, 'timezone'),
          devicesIssued: 1,
          tables: Object.fromEntries(CHANGE_LISTS.map((l) => [l, new Map()])) as unknown as MemoryBusiness['tables'],
        };
        // The business has to be assigned before this, since `put` writes into its tables. The
        // owner's row is what lets the sender's next events through.
        put('members', sender, { userId: sender, name: textOrEmpty(p, 'ownerName'), role: 'owner', removedAt: null });
        put('rates', textOrEmpty(p, 'rateId'), {
          id: textOrEmpty(p, 'rateId'),
          zwgPerUsd: textOrEmpty(p, 'zwgPerUsd'),
          effectiveAt: textOrEmpty(p, 'createdAt'),
          createdBy: sender,
        });
      }
      return { status: 'ok' };
    }
    if (!isMember(sender)) return { status: 'rejected', error: 'No business found for this account.' };
    if (!isActive(sender)) return { status: 'removed' };
    const refusal = options.refuse?.(event) ?? null;
    if (refusal !== null) return { status: 'rejected', error: refusal };
    // Compared with the sender, so it holds for whoever sends the event.
    if (event.kind === 'member.remove' && textOrEmpty(event.payload as Payload, 'userId') === sender) {
      return { status: 'rejected', error: 'You cannot remove yourself.' };
    }
    applyEvent(event, sender);
    return { status: 'ok' };
  }

  // With rows 4, 5 and 6, a page size of 2 and a cursor of 3, the first page holds 4 and 5, ends
  // at 5 and says there is more; the next starts after 5 and brings 6.
  function page(from: number): { changes: ChangeSet; last: number; more: boolean } {
    const b = business!;
    const due: { list: keyof ServerRecords; stored: Stored<unknown> }[] = [];
    for (const list of CHANGE_LISTS) {
      for (const stored of b.tables[list].values()) if (stored.seq > from) due.push({ list, stored });
    }
    // The rows were gathered list by list, so they must be put in stream order before the cut.
    // Otherwise the cursor could pass rows that were not sent.
    due.sort((x, y) => x.stored.seq - y.stored.seq);
    const taken = due.slice(0, pageSize);
    const changes: Record<string, unknown[]> = {};
    // A list with nothing to send is absent from the page, not empty.
    for (const { list, stored } of taken) (changes[list] ??= []).push(stored.row);
    // A row whose parent changed again later (and so sits in a later page)
    // still needs that parent on a new phone: it comes along.
    const along = <K extends keyof ServerRecords>(list: K, key: string, by: string) => {
      const parent = get(list, key);
      const rows = (changes[list] ??= []) as Record<string, unknown>[];
      if (parent && !rows.some((x) => x[by] === key)) rows.push(parent as unknown as Record<string, unknown>);
    };
    for (const m of (changes.stockMovements ?? []) as StockMovementChange[]) along('products', m.productId, 'id');
    for (const i of (changes.saleItems ?? []) as SaleItemChange[]) {
      along('products', i.productId, 'id');
      along('sales', i.saleId, 'id');
    }
    for (const e of (changes.accountEntries ?? []) as AccountEntryChange[]) along('customers', e.customerId, 'id');
    const more = taken.length < due.length;
    // On the last page the cursor is the counter itself, which also covers changes to the business
    // that have no row. On a full page it must stop at the last row taken, or the rest would be
    // skipped.
    return { changes: changes as ChangeSet, last: more ? taken[taken.length - 1].stored.seq : seq, more };
  }

  return {
    received,
    applied,

    // Events are judged in the order given, since a later one may need what an earlier one made. A
    // rejection lets the batch go on, but "removed" ends it, and the events after it get no
    // answer.
    async push(events, userId) {
      const answers: PushResult[] = [];
      for (const event of events) {
        received.set(event.id, (received.get(event.id) ?? 0) + 1);
        // A repeat skips `judge` and goes straight to "ok", which is the answer a phone needs when
        // the first one was lost. Rejected events are not remembered, so sending them again has
        // them judged afresh.
        if (!applied.has(event.id)) {
          const result = judge(event, userId);
          if (result.status === 'removed') {
            answers.push({ id: event.id, status: 'removed' });
            break;
          }
          if (result.status !== 'ok') {
            answers.push({ id: event.id, ...result });
            continue;
          }
          applied.set(event.id, 1);
        }
        answers.push({ id: event.id, status: 'ok' });
      }
      return answers;
    },

    // Someone unknown gets "none", while a removed member still learns the business's name but
    // gets no rows.
    async pull(cursors, userId) {
      if (business === null || !isMember(userId)) return { status: 'none' };
      if (!isActive(userId)) return { status: 'removed', businessName: business.name };
      // A phone without a cursor starts at 0, below the first number given out, and so gets
      // everything.
      const from = typeof cursors.seq === 'number' ? cursors.seq : 0;
      const next = page(from);
      return { status: 'active', business: infoOf(business), changes: next.changes, cursors: { seq: next.last }, more: next.more };
    },

    async registerDevice(_deviceId, userId) {
      if (business === null || !isActive(userId)) return { status: 'none' };
      // The count starts at 1 for the phone that created the business, so the first one registered
      // here gets 65 + 1, which is "B". Each call uses up a letter, even for the same device.
      const code = String.fromCharCode(65 + business.devicesIssued);
      business.devicesIssued++;
      return { status: 'ok', code };
    },

    // Refuses each code, including those that `acceptInvite` would take.
    async previewInvite() {
      return { ok: false, error: 'This invite link is not valid. Check you copied all of it.' };
    },

    async acceptInvite(code, user) {
      const inviteId = [...inviteCodes].find(([, c]) => c === code)?.[0];
      const invite = inviteId === undefined ? undefined : get('invites', inviteId);
      // An invite works once: joining sets `usedAt`, and a second try ends here.
      if (!invite || invite.usedAt || invite.revokedAt) return { ok: false, error: 'This invite link is not valid.' };
      // Removed members still have a row, so the same account cannot come back by a new invite.
      if (isMember(user.id)) return { ok: false, error: 'This account already belongs to a business.' };
      const usedAt = new Date().toISOString();
      // The member row and the used invite both get new numbers, so the owner's next pull shows
      // who joined.
      put('members', user.id, { userId: user.id, name: user.name, role: 'staff', removedAt: null });
      put('invites', invite.id, { ...invite, usedAt, usedByName: user.name });
      return { ok: true };
    },

    snapshot() {
      if (business === null) return null;
      const b = business;
      // The arrays are new but the rows are the stored objects, so a test should not change them.
      // Rows come in the order they were first stored, not the order of their last change.
      const records = Object.fromEntries(
        CHANGE_LISTS.map((l) => [l, [...b.tables[l].values()].map((s) => s.row)]),
      ) as unknown as ServerRecords;
      return { business: infoOf(b), records };
    },
  };
}

