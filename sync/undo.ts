// What a refused change leaves behind on the phone is taken back, so the phone
// ends as the server holds it: a pull never deletes and only brings the rows
// the server changed, so a void the server refused would otherwise keep its
// stock moves for ever. The outbox row stays, refused, for the owner to read
// and send again. Runs on the connection inside the caller's transaction.
//
// Changes that overwrite a value (names, prices, receipt details, credit rules)
// carry no earlier value to go back to; the next pull or change sets those.
import type { OutboxEntry } from '../ledger/outbox';
import type { Db } from '../platform/database';

async function recount(db: Db, productIds: readonly string[]): Promise<void> {
  for (const productId of new Set(productIds)) {
    await db.runAsync(
      `UPDATE products SET stock_milli =
         (SELECT COALESCE(SUM(qty_delta_milli), 0) FROM stock_movements WHERE product_id = ?)
       WHERE id = ?`,
      [productId, productId],
    );
  }
}

async function productsOf(db: Db, where: string, params: string[]): Promise<string[]> {
  const rows = await db.getAllAsync<{ productId: string }>(
    `SELECT DISTINCT product_id AS productId FROM stock_movements WHERE ${where}`,
    params,
  );
  return rows.map((row) => row.productId);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function undoRefused(db: Db, entry: OutboxEntry): Promise<void> {
  switch (entry.kind) {
    case 'sale.record': {
      const saleId = textOrEmpty(entry.payload.id);
      const products = await productsOf(db, 'ref_id = ?', [saleId]);
      await db.runAsync('DELETE FROM stock_movements WHERE ref_id = ? AND reason IN (?, ?)', [saleId, 'sale', 'void']);
      await db.runAsync('DELETE FROM account_entries WHERE sale_id = ?', [saleId]);
      await db.runAsync('DELETE FROM sale_items WHERE sale_id = ?', [saleId]);
      await db.runAsync('DELETE FROM sales WHERE id = ?', [saleId]);
      await recount(db, products);
      return;
    }
    case 'sale.void': {
      const { saleId, voidedAt } = entry.payload;
      const moves = Object.values(entry.payload.movementIds ?? {}).map(textOrEmpty);
      const products: string[] = [];
      for (const id of moves) {
        products.push(...(await productsOf(db, "id = ? AND reason = 'void'", [id])));
        await db.runAsync("DELETE FROM stock_movements WHERE id = ? AND reason = 'void' AND ref_id = ?", [id, saleId]);
      }
      // Only this void's marks: a later void of the same sale is its own change.
      await db.runAsync(
        `UPDATE sales SET status = 'completed', void_reason = NULL, voided_at = NULL, voided_by = NULL
         WHERE id = ? AND voided_at = ?`,
        [saleId, voidedAt],
      );
      await db.runAsync(
        `UPDATE account_entries SET voided_at = NULL, voided_by = NULL, void_reason = NULL
         WHERE sale_id = ? AND voided_at = ?`,
        [saleId, voidedAt],
      );
      await recount(db, products);
      return;
    }
    case 'stock.adjust': {
      const products = await productsOf(db, 'id = ?', [entry.payload.id]);
      await db.runAsync('DELETE FROM stock_movements WHERE id = ?', [entry.payload.id]);
      await recount(db, products);
      return;
    }
    case 'account.payment':
      await db.runAsync('DELETE FROM account_entries WHERE id = ? AND sale_id IS NULL', [entry.payload.id]);
      return;
    case 'account.void':
      await db.runAsync(
        'UPDATE account_entries SET voided_at = NULL, voided_by = NULL, void_reason = NULL WHERE id = ? AND voided_at = ?',
        [entry.payload.entryId, entry.payload.voidedAt],
      );
      return;
    case 'expense.record':
      await db.runAsync('DELETE FROM expenses WHERE id = ?', [entry.payload.id]);
      return;
    case 'expense.delete':
      await db.runAsync('UPDATE expenses SET deleted_at = NULL WHERE id = ? AND deleted_at = ?', [
        entry.payload.id,
        entry.payload.deletedAt,
      ]);
      return;
    case 'member.remove':
      await db.runAsync('UPDATE members SET removed_at = NULL WHERE user_id = ? AND removed_at = ?', [
        entry.payload.userId,
        entry.payload.removedAt,
      ]);
      return;
    case 'invite.create':
      // An invite someone has used exists on the server whatever this event's fate.
      await db.runAsync('DELETE FROM invites WHERE id = ? AND used_at IS NULL', [entry.payload.id]);
      return;
    case 'invite.revoke':
      await db.runAsync('UPDATE invites SET revoked_at = NULL WHERE id = ? AND revoked_at = ?', [
        entry.payload.id,
        entry.payload.revokedAt,
      ]);
      return;
    case 'rate.set':
      await db.runAsync('DELETE FROM exchange_rates WHERE id = ?', [entry.payload.id]);
      return;
    default:
      return;
  }
}
