// The rows of one pulled page. Each row carries the lowerCamelCase forms of its
// table's columns and no business id; fields marked optional may be absent or
// null. Rows come from a server, so their values are only as good as the server.
import type { Role, StaffCreditMode } from '../ledger/business';
import type { Currency, RateText } from '../ledger/money';

export interface MemberChange {
  userId: string;
  name: string;
  role: Role;
  removedAt?: string | null;
}

// The code never travels in a pull; a phone keeps the code of its own invites.
export interface InviteChange {
  id: string;
  codeHint: string;
  createdAt: string;
  expiresAt: string;
  usedByName?: string | null;
  usedAt?: string | null;
  revokedAt?: string | null;
}

export interface RateChange {
  id: string;
  zwgPerUsd: RateText;
  effectiveAt: string;
  createdBy: string;
}

export interface ProductChange {
  id: string;
  name: string;
  sku?: string | null;
  type: 'product' | 'service';
  priceMinor: number;
  costMinor?: number | null;
  currency: Currency;
  trackStock?: boolean | null;
  lowStockMilli?: number | null;
  isActive?: boolean | null;
  createdAt: string;
  updatedAt: string;
}

export interface StockMovementChange {
  id: string;
  productId: string;
  qtyDeltaMilli: number;
  reason: 'opening' | 'sale' | 'void' | 'purchase' | 'adjustment';
  refId?: string | null;
  note?: string | null;
  createdBy: string;
  clientCreatedAt: string;
}

export interface CustomerChange {
  id: string;
  name: string;
  phone?: string | null;
  createdAt: string;
  updatedAt: string;
  creditLimitMinor?: number | null;
  creditLimitUpdatedAt?: string | null;
}

export interface SaleChange {
  id: string;
  deviceId: string;
  receiptNo: string;
  currency: Currency;
  totalMinor: number;
  fxRate: RateText;
  baseTotalMinor: number;
  costTotalMinorBase?: number | null;
  paymentMethod: string;
  status: 'completed' | 'voided';
  voidReason?: string | null;
  voidedAt?: string | null;
  voidedBy?: string | null;
  soldBy: string;
  clientCreatedAt: string;
  businessDate: string;
  flagReason?: 'rate' | 'price' | 'time' | 'credit' | null;
  paidMinor?: number | null;
  paidCurrency?: Currency | null;
  changeCurrency?: Currency | null;
  changeDueMinor?: number | null;
  changeGivenMinor?: number | null;
  creditMinor?: number | null;
  creditCurrency?: Currency | null;
  customerId?: string | null;
}

export interface AccountEntryChange {
  id: string;
  customerId: string;
  kind: 'credit' | 'change_owed' | 'payment' | 'payout';
  deltaMinor: number;
  currency: Currency;
  paidMinor?: number | null;
  paidCurrency?: Currency | null;
  fxRate?: RateText | null;
  paymentMethod?: string | null;
  saleId?: string | null;
  note?: string | null;
  createdBy: string;
  clientCreatedAt: string;
  businessDate: string;
  voidedAt?: string | null;
  voidedBy?: string | null;
  voidReason?: string | null;
}

export interface SaleItemChange {
  id: string;
  saleId: string;
  productId: string;
  productName: string;
  qtyMilli: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  unitCostMinorBase?: number | null;
  lineCostMinorBase?: number | null;
}

export interface ExpenseChange {
  id: string;
  amountMinor: number;
  currency: Currency;
  fxRate: RateText;
  baseAmountMinor: number;
  category: string;
  note?: string | null;
  businessDate: string;
  createdBy: string;
  clientCreatedAt: string;
  deletedAt?: string | null;
}

// Lists in the order in which a page is written; an absent list is an empty one.
export interface ChangeSet {
  members?: MemberChange[];
  invites?: InviteChange[];
  rates?: RateChange[];
  products?: ProductChange[];
  stockMovements?: StockMovementChange[];
  customers?: CustomerChange[];
  sales?: SaleChange[];
  accountEntries?: AccountEntryChange[];
  saleItems?: SaleItemChange[];
  expenses?: ExpenseChange[];
}

export interface ReceiptInfo {
  address: string | null;
  phone: string | null;
  footer: string | null;
}

export interface CreditInfo {
  staffCredit: StaffCreditMode;
  staffCreditLimitMinor: number | null;
}
