// Checkout's arithmetic, timed: pricing a 20-line cart and settling its payment,
// which checkout does again on every keystroke. Run inside jest by
// pricing.bench.ts, and in plain Node as the app's own path:
//   node -r ./bench/babelRegister.cjs bench/pricingFigures.ts
import { CURRENCIES, type Currency } from '../ledger/money';
import { priceSale, settlePayment, type PricingLine } from '../ledger/pricing';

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

function timed(runs: number, fn: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / runs;
}

function figure(where: string, name: string, lines: PricingLine[], rate: string): string {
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
  timed(WARMUP, once);
  const rounds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(timed(RUNS, once));
  rounds.sort((a, b) => a - b);
  const line = `priceSale + settlePayment, ${LINES} lines, ${name}, ${where}: median ${(rounds[ROUNDS >> 1] * 1000).toFixed(2)} µs per call`;
  return sink === 0 ? `${line} (no change was due: the figure is suspect)` : line;
}

export function pricingFigures(where: string): string[] {
  return [
    figure(where, 'shop prices at 26.75', cart(1), '26.75'),
    // Prices whose products with the scaled rate pass 2^52 take the BigInt path;
    // scaled to a cart that stays within the ceiling of one amount.
    figure(where, 'prices of tens of thousands at 26.75', cart(3_000), '26.75'),
    figure(where, 'shop prices at 13.12345678', cart(1), '13.12345678'),
  ];
}

if (require.main === module) {
  for (const line of pricingFigures('plain Node')) process.stdout.write(`${line}\n`);
}
