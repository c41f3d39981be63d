// The product editor's typed values: how they are read, checked all at once,
// and turned into the record the ledger stores.
import type { Currency, Milli, Minor } from '../ledger/money';
import {
  amountRefusal,
  amountToInput,
  formatQuantity,
  parseAmount,
  parseQuantity,
  quantityBeyondCeiling,
  TOO_LARGE,
} from '../ledger/money';
import type { Product, ProductInput, ProductType } from '../ledger/products';
import { emptyAsNull, PRODUCT_NAME } from '../ledger/text';
import { stockReasonLabel } from '../ledger/labels';
import type { StockMovement } from '../ledger/products';
import { businessDate, formatBusinessDate } from '../ledger/dates';

export interface ProductFormValues {
  name: string;
  type: ProductType;
  currency: Currency;
  priceText: string;
  costText: string;
  track: boolean;
  openingText: string;
  lowText: string;
  skuText: string;
  isActive: boolean;
}

export type ProductField = 'name' | 'price' | 'cost' | 'opening' | 'low';
export type ProductErrors = Partial<Record<ProductField, string>>;

/**
 * The opening quantity travels beside the input and not inside it, because the product record
 * itself has no stock field here.
 */
export type ReadProduct =
  | { ok: true; input: ProductInput; opening: Milli }
  | { ok: false; errors: ProductErrors };

export function newProductValues(baseCurrency: Currency): ProductFormValues {
  return {
    name: '',
    type: 'product',
    currency: baseCurrency,
    priceText: '',
    costText: '',
    track: true,
    openingText: '',
    lowText: '',
    skuText: '',
    isActive: true,
  };
}

/**
 * The opening text starts blank because readProduct ignores it for a product that exists already.
 */
export function productValues(product: Product): ProductFormValues {
  return {
    name: product.name,
    type: product.type,
    currency: product.currency,
    priceText: amountToInput(product.priceMinor),
    costText: amountToInput(product.costMinor),
    track: product.trackStock,
    openingText: '',
    lowText: product.lowStockMilli === null ? '' : formatQuantity(product.lowStockMilli),
    skuText: product.sku ?? '',
    isActive: product.isActive,
  };
}

function quantityRefusal(text: string, sentence: string): string {
  return quantityBeyondCeiling(text) ? TOO_LARGE : sentence;
}

/**
 * Reads every field before reporting, so the form can show all its errors in one pass. Fields that
 * do not apply are neutralised and not refused: an untracked product or a service with nonsense in
 * the low stock field still saves, with lowStockMilli null.
 */
export function readProduct(values: ProductFormValues, isNew: boolean): ReadProduct {
  const tracked = values.type === 'product' && values.track;
  const price = parseAmount(values.priceText);
  // Blank is a cost of 0, while null is kept for text that could not be read.
  const cost = values.costText.trim() === '' ? 0 : parseAmount(values.costText);
  // Here null stands for both blank and unreadable, which is why the error check further down
  // looks at the text again.
  const low = values.lowText.trim() === '' ? null : parseQuantity(values.lowText, { allowZero: true });
  // Anything that does not apply becomes 0, so null can come only from the text of a new tracked
  // product. A negative opening is accepted.
  const opening =
    !tracked || !isNew || values.openingText.trim() === ''
      ? 0
      : parseQuantity(values.openingText, { allowZero: true, allowNegative: true });

  const errors: ProductErrors = {};
  if (values.name.trim() === '') errors.name = PRODUCT_NAME.empty;
  if (price === null) errors.price = amountRefusal(values.priceText, 'Enter a price like 1.50.');
  if (cost === null) errors.cost = amountRefusal(values.costText, 'Enter a cost like 0.90, or leave it empty.');
  if (tracked && opening === null) errors.opening = quantityRefusal(values.openingText, 'Enter a number like 24 or 2.5.');
  if (tracked && values.lowText.trim() !== '' && low === null) errors.low = quantityRefusal(values.lowText, 'Enter a number like 5.');
  // Each of these nulls has already put an entry in errors; testing them again lets the compiler
  // narrow the values to numbers for the record below.
  if (Object.keys(errors).length > 0 || price === null || cost === null || opening === null) {
    return { ok: false, errors };
  }
  const sku = values.skuText.trim();
  return {
    ok: true,
    opening,
    input: {
      name: values.name.trim(),
      sku: emptyAsNull(sku),
      type: values.type,
      priceMinor: price,
      costMinor: cost,
      currency: values.currency,
      trackStock: tracked,
      lowStockMilli: tracked ? low : null,
      isActive: values.isActive,
    },
  };
}

/** Price less cost, shown while both read and the price is not 0. */
export function profitOnEach(priceText: string, costText: string): Minor | null {
  // A price of 1.50 and a cost of 0.90 give 150 - 90 = 60, and a cost above the price gives a
  // negative figure. A blank cost gives null here although readProduct stores it as 0, so the
  // whole price is not shown as profit.
  const price = parseAmount(priceText);
  if (price === null || price === 0 || costText.trim() === '') return null;
  const cost = parseAmount(costText);
  return cost === null ? null : price - cost;
}

export function movementTitle(move: Pick<StockMovement, 'deltaMilli' | 'reason'>): string {
  // The plus sign is added here for an increase; a decrease or 0 gets no added sign.
  return `${move.deltaMilli > 0 ? '+' : ''}${formatQuantity(move.deltaMilli)} · ${stockReasonLabel(move.reason)}`;
}

export function movementSubtitle(move: Pick<StockMovement, 'createdAt' | 'byName' | 'note'>, timezone: string): string {
  // Empty parts are dropped before joining, so a movement without a note or a name leaves no stray
  // separator.
  return [formatBusinessDate(businessDate(move.createdAt, timezone)), move.byName, move.note ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}
