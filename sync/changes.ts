// The rows of one pulled page. Each row carries the lowerCamelCase forms of its
// table's columns and no business id; fields marked optional may be absent or
// null. Rows come from a server, so their values are only as good as the server.
import type { Role, StaffCreditMode } from '../ledger/business';
import type { AccountEntryKind } from '../ledger/customers';
import type { BusinessDate } from '../ledger/dates';
import type { Id, IsoTime } from '../ledger/ids';
import type { Currency, Milli, Minor, RateText } from '../ledger/money';
import type { ProductType, StockReason } from '../ledger/products';
import type { PaymentMethod, SaleFlag, SaleStatus } from '../ledger/sales';

export interface MemberChange {
  userId: Id;
  name: string;
  role: Role;
  removedAt?: IsoTime | null;
}

// The code never travels in a pull; a phone keeps the code of its own invites.
export interface InviteChange {
  id: Id;
  codeHint: string;
  createdAt: IsoTime;
  expiresAt: IsoTime;
  usedByName?: string | null;
  usedAt?: IsoTime | null;
  revokedAt?: IsoTime | null;
}

export interface RateChange {
  id: Id;
  zwgPerUsd: RateText;
  effectiveAt: IsoTime;
  createdBy: Id;
}

export interface ProductChange {
  id: Id;
  name: string;
  sku?: string | null;
  type: ProductType;
  priceMinor: Minor;
  costMinor?: Minor | null;
  currency: Currency;
  trackStock?: boolean | null;
  lowStockMilli?: Milli | null;
  isActive?: boolean | null;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface StockMovementChange {
  id: Id;
  productId: Id;
  qtyDeltaMilli: Milli;
  reason: StockReason;
  refId?: Id | null;
  note?: string | null;
  createdBy: Id;
  clientCreatedAt: IsoTime;
}

export interface CustomerChange {
  id: Id;
  name: string;
  phone?: string | null;
  createdAt: IsoTime;
  updatedAt: IsoTime;
  creditLimitMinor?: Minor | null;
  creditLimitUpdatedAt?: IsoTime | null;
}

export interface SaleChange {
  id: Id;
  deviceId: Id;
  receiptNo: string;
  currency: Currency;
  totalMinor: Minor;
  fxRate: RateText;
  baseTotalMinor: Minor;
  costTotalMinorBase?: Minor | null;
  paymentMethod: PaymentMethod;
  status: SaleStatus;
  voidReason?: string | null;
  voidedAt?: IsoTime | null;
  voidedBy?: Id | null;
  soldBy: Id;
  clientCreatedAt: IsoTime;
  businessDate: BusinessDate;
  flagReason?: SaleFlag | null;
  paidMinor?: Minor | null;
  paidCurrency?: Currency | null;
  changeCurrency?: Currency | null;
  changeDueMinor?: Minor | null;
  changeGivenMinor?: Minor | null;
  creditMinor?: Minor | null;
  creditCurrency?: Currency | null;
  customerId?: Id | null;
}

export interface AccountEntryChange {
  id: Id;
  customerId: Id;
  kind: AccountEntryKind;
  deltaMinor: Minor;
  currency: Currency;
  paidMinor?: Minor | null;
  paidCurrency?: Currency | null;
  fxRate?: RateText | null;
  paymentMethod?: PaymentMethod | null;
  saleId?: Id | null;
  note?: string | null;
  createdBy: Id;
  clientCreatedAt: IsoTime;
  businessDate: BusinessDate;
  voidedAt?: IsoTime | null;
  voidedBy?: Id | null;
  voidReason?: string | null;
}

export interface SaleItemChange {
  id: Id;
  saleId: Id;
  productId: Id;
  productName: string;
  qtyMilli: Milli;
  unitPriceMinor: Minor;
  lineTotalMinor: Minor;
  unitCostMinorBase?: Minor | null;
  lineCostMinorBase?: Minor | null;
}

export interface ExpenseChange {
  id: Id;
  amountMinor: Minor;
  currency: Currency;
  fxRate: RateText;
  baseAmountMinor: Minor;
  category: string;
  note?: string | null;
  businessDate: BusinessDate;
  createdBy: Id;
  clientCreatedAt: IsoTime;
  deletedAt?: IsoTime | null;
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

/** The names of a page's lists, in the same order. */
export const CHANGE_LISTS: readonly (keyof ChangeSet)[] = [
  'members',
  'invites',
  'rates',
  'products',
  'stockMovements',
  'customers',
  'sales',
  'accountEntries',
  'saleItems',
  'expenses',
];

export interface ReceiptInfo {
  address: string | null;
  phone: string | null;
  footer: string | null;
}

export interface CreditInfo {
  staffCredit: StaffCreditMode;
  staffCreditLimitMinor: Minor | null;
}
