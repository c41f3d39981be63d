// Figures for checkout's arithmetic: pricing a 20-line cart and settling its
// payment, which checkout does again on every keystroke.
import { CURRENCIES, type Currency } from '../ledger/money';
import { priceSale, settlePayment, type PricingLine } from '../ledger/pricing';
import { report, timeIt } from './report';

const LINES = 20;
const WARMUP = 2000;
const RUNS = 20000;
const ROUNDS = 5;

function cart(priceScale: number): PricingLine[] {
  return Array.from({ length: LINES }, (_, i) => ({
    product: {
      priceMinor: (150 + i * 37) * priceScale,
      costMinor: (90 + i * 11) * priceScale,
      currency: CURRENCIES[i % 2] as Currency,
    },
    qtyMilli: 1000 + ((i * 250) % 3000),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function figure(name: string, lines: PricingLine[], rate: string): Promise<void> {
  let sink = 0;
  const once = () => {
    const priced = priceSale(lines, 'ZWG', 'USD', rate);
    const settled = settlePayment({
      totalMinor: priced.totalMinor,
      saleCurrency: 'ZWG',
      rate,
      paidMinor: priced.baseTotalMinor + 500,
      paidCurrency: 'USD',
      changeCurrency: 'ZWG',
      changeGivenMinor: null,
      creditCurrency: 'ZWG',
      customerId: null,
    });
    sink += settled.changeDueMinor;
  };
  await timeIt(WARMUP, once);
  const rounds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await timeIt(RUNS, once));
  report(`priceSale + settlePayment, ${LINES} lines, ${name}: median ${(median(rounds) * 1000).toFixed(2)} µs per call`);
  if (sink === 0) report('(no change was due: the figure is suspect)');
}

test('pricing figures', async () => {
  await figure('shop prices at 26.75', cart(1), '26.75');
  // Prices whose products with the scaled rate pass 2^53 take the BigInt path.
  await figure('prices of billions at 26.75', cart(10_000_000_000), '26.75');
  await figure('shop prices at 13.12345678', cart(1), '13.12345678');
});
