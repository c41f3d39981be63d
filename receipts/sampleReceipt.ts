// The receipt of a test print: fixed lines and payment under the business's own
// name and details, so the owner sees exactly what customers will get.
import type { Receipt } from './records';

export const TEST_FOOTER = 'Test print. If you can read this, the printer works.';

export interface SampleBusiness {
  name: string;
  receiptAddress: string | null;
  receiptPhone: string | null;
}

export function sampleReceipt(business: SampleBusiness): Receipt {
  return {
    businessName: business.name,
    address: business.receiptAddress,
    phone: business.receiptPhone,
    footer: TEST_FOOTER,
    receiptNo: 'TEST',
    dateTime: '',
    servedBy: 'Test',
    currency: 'USD',
    totalMinor: 350,
    base: null,
    rate: null,
    payment: 'Cash',
    tendered: { currency: 'USD', minor: 500 },
    change: { currency: 'USD', dueMinor: 150, givenMinor: 150 },
    credit: null,
    customerName: null,
    voided: false,
    copy: false,
    lines: [
      { name: 'Bread', qtyMilli: 1000, unitPriceMinor: 150, lineTotalMinor: 150 },
      { name: 'Sugar 2kg', qtyMilli: 1000, unitPriceMinor: 200, lineTotalMinor: 200 },
    ],
  };
}
