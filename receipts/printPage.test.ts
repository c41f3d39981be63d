/*
 * Builds HTML receipt pages from sample records and compares the resulting markup with literal
 * text. Layout tests pass the page through blocks(), which cuts the body into one short entry per
 * block, so a whole receipt reads as an ordered list. Head, style, size and escaping are checked
 * on the raw string instead, because blocks() drops the head and shortens the SVG. The samples
 * take overrides, so a test names just the fields it depends on.
 */
import { esc, paymentReceiptHtml, receiptHtml } from './printPage';
import { receiptLink } from './linkPacking';
import { paymentReceipt, receipt } from '../test/receipts/samples';

/**
 * Has to be non-empty and short enough for one QR symbol; otherwise receiptHtml leaves the code
 * out.
 */
const LINK = 'https://r.example.com/#1.eyJiIjoiQ29ybmVyIFNob3AifQ';

// The body as "class: inner" entries, one per top-level block.
function blocks(html: string): string[] {
  // The s flag lets the dot cross line breaks. A page without a body gives an empty string and so
  // an empty list, which fails the comparison in the test.
  const body = /<body>(.*)<\/body>/s.exec(html)?.[1] ?? '';
  // The lazy match ends at the first closing tag, so this works only while no block holds another
  // div.
  const found = body.match(/<div class="[^"]*"(?: style="[^"]*")?>.*?<\/div>|<hr>/g) ?? [];
  // match() silently skips what it does not recognise. Joining the pieces back proves that no
  // stray text or nested div was lost between blocks.
  expect(found.join('')).toBe(body);
  return found.map((b) => {
    if (b === '<hr>') return 'hr';
    const m = /^<div class="([^"]*)"(?: style="([^"]*)")?>(.*)<\/div>$/s.exec(b)!;
    // The symbol's long path data is cut to one word; qr.test.ts checks the drawing itself.
    const inner = m[3].startsWith('<svg') ? 'svg' : m[3];
    return `${m[1]}${m[2] ? ` [${m[2]}]` : ''}: ${inner}`;
  });
}

describe('esc', () => {
  // The '&amp;' row shows that esc is not idempotent: text escaped twice prints its entities, so
  // each value must be escaped exactly once, where it enters the markup.
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    ['"q"', '&quot;q&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['Café … ✓', 'Café … ✓'],
    ['<img src=x onerror=alert(1)>&\'"', '&lt;img src=x onerror=alert(1)&gt;&amp;&#39;&quot;'],
  ])('%s', (text, expected) => {
    expect(esc(text)).toBe(expected);
  });
});

describe('receiptHtml', () => {
  it.each([
    ['58', 58],
    ['80', 80],
  ] as const)('opens with the exact head and style for %s mm paper', (paper, mm) => {
    const html = receiptHtml(receipt(), paper, '');
    // Written out in full rather than built from the module's constants, so any change to the
    // style has to be repeated here on purpose.
    const head =
      '<!doctype html><html><head><meta charset="utf-8"><style>' +
      `@page{size:${mm}mm auto;margin:0}` +
      '*{box-sizing:border-box}' +
      `body{margin:0;padding:3mm 5mm;width:${mm}mm;color:#000;background:#fff;` +
      'font:11px/1.35 -apple-system,Roboto,Arial,sans-serif}' +
      '.c{text-align:center}.b{font-weight:700}.big{font-size:15px}.muted{font-size:10px}' +
      '.row{display:flex;justify-content:space-between;gap:2mm}.row span:last-child{white-space:nowrap}' +
      'hr{border:0;border-top:1px dashed #000;margin:2mm 0}' +
      '.item{margin-top:1mm}' +
      '.mark{border:1.5px solid #000;padding:0.5mm 2mm;display:inline-block;margin-top:1mm;font-weight:700}' +
      '.qr{display:flex;justify-content:center;margin-top:2mm}' +
      '</style></head><body>';
    expect(html.startsWith(head)).toBe(true);
    expect(html.endsWith('</body></html>')).toBe(true);
    // The page must load nothing from outside and run nothing.
    expect(html).not.toMatch(/<script|src=|href=/i);
  });

  it('lays out the blocks in order, both marks on a voided copy', () => {
    // receiptHtml formats the amounts as given and adds nothing up: the single line comes to 80.00
    // while the total reads 104.75. Quantities are in thousandths and prices in hundredths, so
    // 2000 and 4000 print as "2 x 40.00".
    const html = receiptHtml(
      receipt({
        address: '12 Main St',
        phone: '077 123 4567',
        footer: 'Come again',
        currency: 'ZWG',
        totalMinor: 10475,
        base: { currency: 'USD', totalMinor: 395 },
        rate: '26.5',
        lines: [{ name: 'Bread', qtyMilli: 2000, unitPriceMinor: 4000, lineTotalMinor: 8000 }],
        voided: true,
        copy: true,
      }),
      '80',
      LINK,
    );
    expect(blocks(html)).toEqual([
      'c b big: Corner Shop',
      'c muted: 12 Main St',
      'c muted: 077 123 4567',
      'c: Receipt A-0001',
      'c muted: 5 Mar 2027 14:07',
      'c: <span class="mark">VOIDED</span>',
      'c: <span class="mark">COPY</span>',
      'hr',
      'item: Bread',
      'row: <span>  2 x 40.00</span><span>80.00</span>',
      'hr',
      'row b big: <span>TOTAL</span><span>ZiG 104.75</span>',
      'muted [text-align:right]: = USD 3.95',
      'muted [text-align:right]: Rate: 1 USD = 26.5 ZiG',
      'row: <span>Paid with</span><span>Cash</span>',
      'row: <span>Served by</span><span>Rudo</span>',
      'hr',
      'c: Come again',
      'c muted: Not a tax invoice',
      'qr: svg',
      'c muted: Scan to keep this receipt on your phone',
    ]);
    // The code is 36 mm wide at most, and less where the paper's content width minus 8 mm is
    // smaller.
    expect(html).toContain('width="36mm" height="36mm"');
  });

  it('leaves out the details, marks and QR it has no content for', () => {
    // The empty link skips the QR block before the encoder is asked.
    expect(blocks(receiptHtml(receipt(), '58', ''))).toEqual([
      'c b big: Corner Shop',
      'c: Receipt A-0001',
      'c muted: 5 Mar 2027 14:07',
      'hr',
      'item: Bread',
      'row: <span>  2 x 1.50</span><span>3.00</span>',
      'item: Milk',
      'row: <span>  1 x 0.95</span><span>0.95</span>',
      'hr',
      'row b big: <span>TOTAL</span><span>USD 3.95</span>',
      'row: <span>Paid with</span><span>Cash</span>',
      'row: <span>Served by</span><span>Rudo</span>',
      'hr',
      'c: Thank you!',
      'c muted: Not a tax invoice',
    ]);
  });

  it('prints without the QR and its scan line when the link is too long for a symbol', () => {
    // 10,000 characters of name go into the link, far past what the largest symbol holds.
    const long = receipt({ businessName: 'Shop '.repeat(2000) });
    const html = receiptHtml(long, '58', receiptLink(long, 'https://r.example.com'));
    const shown = blocks(html);
    // Symbol and scan line are added in the same branch, so they must vanish together.
    expect(shown.at(-1)).toBe('c muted: Not a tax invoice');
    expect(shown).not.toContain('qr: svg');
    expect(html).toContain('Shop Shop');
  });

  it('shows hostile names as text and keeps non-ASCII letters', () => {
    // Holds all five characters that esc replaces.
    const evil = `<img src=x onerror=alert(1)>&'"`;
    const html = receiptHtml(
      receipt({
        businessName: evil,
        footer: '</style><script>x()</script>',
        lines: [{ name: `Café “Zoë”… ${evil}`, qtyMilli: 1000, unitPriceMinor: 100, lineTotalMinor: 100 }],
        customerName: evil,
        credit: { currency: 'USD', minor: 100 },
      }),
      '58',
      '',
    );
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    // Comparing with esc() is not circular, since its output is pinned to literals in the first
    // describe.
    expect(html).toContain(`<div class="c b big">${esc(evil)}</div>`);
    expect(html).toContain('Café “Zoë”…');
    expect(html).toContain(`<span>Customer</span><span>${esc(evil)}</span>`);
  });
});

describe('paymentReceiptHtml', () => {
  it('lays out a taken-back payment without a footer, tax line or QR code', () => {
    const html = paymentReceiptHtml(
      paymentReceipt({ address: '12 Main St', voided: true, handed: { currency: 'ZWG', minor: 13375 } }),
      '80',
    );
    expect(html).toContain('width:80mm');
    // Payment pages get the base style alone, so a voided one shows bold text instead of a boxed
    // mark.
    expect(html).not.toContain('.mark{');
    expect(blocks(html)).toEqual([
      'c b big: Corner Shop',
      'c muted: 12 Main St',
      'c b: Payment received',
      'c muted: P-3F2A9C1E · 5 Mar 2027 10:30',
      'c b: TAKEN BACK',
      'hr',
      'row: <span>Customer</span><span>Tendai</span>',
      'row: <span>Paid</span><span>USD 5.00</span>',
      'row: <span>Handed over</span><span>ZiG 133.75</span>',
      'row: <span>By</span><span>Cash</span>',
      'row: <span>Served by</span><span>Rudo</span>',
      'row: <span>Balance now</span><span>Paid up</span>',
      'hr',
      'c: Thank you!',
    ]);
  });

  it('titles a payout', () => {
    // Index 1 is the title because this sample has no address or phone; each of those would push
    // it one place down, as the address does in the test above.
    expect(blocks(paymentReceiptHtml(paymentReceipt({ kind: 'payout' }), '58'))[1]).toBe('c b: Change paid out');
  });
});
