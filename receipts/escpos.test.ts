/*
 * Checks the printer streams at two levels. Short commands and headers are compared byte for byte;
 * whole receipts are parsed back with readEscPos, and the tokens are then compared as words from
 * shape or as text from printedLines. The raster QR code is further compared dot by dot with its
 * module grid and scanned with jsQR. Receipts come from the sample builders with a few fields
 * overridden, so expected values not set here, such as the receipt number, rest on the samples'
 * defaults.
 */
import jsQR from 'jsqr';
import { qrGrid } from './qr';
import {
  Bytes,
  PAPER,
  columns,
  nativeQr,
  paymentReceiptEscPos,
  rasterQr,
  receiptEscPos,
  toPrinterText,
  wrap,
  type PaperKey,
} from './escpos';
import { receiptLink } from './linkPacking';
import { printedLines, rasterDots, readEscPos, type EscPosToken } from './escposReader';
import { paymentReceipt, receipt } from '../test/receipts/samples';

// Commands as short words, text lines as "> text", so a stream reads top to bottom.
function shape(tokens: readonly EscPosToken[]): string[] {
  return tokens.map((t) => {
    switch (t.kind) {
      case 'init':
        return 'init';
      case 'align':
        return `align ${t.value}`;
      case 'bold':
        return `bold ${t.on ? 'on' : 'off'}`;
      case 'big':
        return `big ${t.on ? 'on' : 'off'}`;
      case 'feed':
        return `feed ${t.lines}`;
      case 'cut':
        return 'cut';
      case 'qr':
        // The function number is written in hex, so the command with byte 0x41 reads "qr 41".
        return `qr ${t.fn.toString(16)}`;
      case 'raster':
        return `raster ${t.rowBytes}x${t.rows}`;
      case 'text':
        // The prefix keeps printed text apart from command words: a receipt line "cut" gives ">
        // cut", and an empty line gives "> " with its trailing space.
        return `> ${t.text}`;
    }
  });
}

const LINK = 'https://r.example.com/#1.eyJiIjoiQ29ybmVyIFNob3AifQ';
// The link of a sale whose business name alone is too long for any symbol.
const HUGE_LINK = receiptLink(receipt({ businessName: 'Shop '.repeat(2000) }), 'https://r.example.com');

describe('toPrinterText', () => {
  // Accents go because NFD splits "é" into "e" and a combining mark, which is then removed. "Ø",
  // "ß" and "€" have no such split and become "?". The cup is two UTF-16 units, hence two question
  // marks.
  it.each([
    ['plain ASCII', 'Bread 2kg', 'Bread 2kg'],
    ['accents dropped', 'Café Ñandú Zoë', 'Cafe Nandu Zoe'],
    ['quotes and dashes', '‘a’ “b” c–d e—f', `'a' "b" c-d e-f`],
    ['ellipsis', 'Sugar…', 'Sugar...'],
    ['line feed and tab', 'a\nb\tc', 'a?b?c'],
    ['control bytes', 'x\x1bE\x1dV', 'x?E?V'],
    ['no ASCII form', 'Øl ß €', '?l ? ?'],
    ['beyond the BMP', 'Tea 🍵', 'Tea ??'],
    ['delete and high bytes', '\x7f\xa0', '??'],
  ])('%s', (_name, input, expected) => {
    expect(toPrinterText(input)).toBe(expected);
  });
});

describe('wrap', () => {
  // A word joins the line if it fits after one space: "abcd efgh" at 9 leaves 9 - 4 - 1 = 4
  // columns, just enough. A word longer than the whole width first closes the current line and is
  // then cut into full-width pieces. Blank text still gives one empty line.
  it.each([
    ['fits', 'Corner Shop', 16, ['Corner Shop']],
    ['breaks at words', 'The Corner Shop of Mbare', 16, ['The Corner Shop', 'of Mbare']],
    ['exactly the width', 'abcd efgh', 9, ['abcd efgh']],
    ['splits a long word', 'Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['long word after a short one', 'a Supercalifragilistic', 8, ['a', 'Supercal', 'ifragili', 'stic']],
    ['runs of white space', '  a \n\t b  ', 10, ['a b']],
    ['no words', '   ', 10, ['']],
    // Measured as printed: "…" takes three columns.
    ['ellipsis measured as printed', 'Sugar… brown', 10, ['Sugar...', 'brown']],
    ['ellipsis word split as printed', '……………', 8, ['........', '.......']],
  ])('%s', (_name, text, width, expected) => {
    const lines = wrap(text, width);
    expect(lines).toEqual(expected);
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(width);
  });
});

describe('columns', () => {
  // The right text is kept whole and the left one gives way. For "USD 12.00" at 20, the left gets
  // 20 - 9 - 1 = 10 columns, "Change we " with its space, and one more space follows. The
  // 21-character name leaves the left no room, so the result is one space and the name, 22 columns
  // in all.
  it.each([
    ['right text in the last column', 'TOTAL', 'USD 3.00', 20, 'TOTAL       USD 3.00'],
    ['long left text cut', 'Change we owe you', 'USD 12.00', 20, 'Change we  USD 12.00'],
    ['empty value padded to the width', 'By', '', 10, 'By        '],
    ['right text too wide', 'Served by', 'A very long name here', 20, ' A very long name here'],
    ['ellipsis counted as printed', 'Sugar…', '1.00', 12, 'Sugar.. 1.00'],
  ])('%s', (_name, left, right, width, expected) => {
    expect(columns(left, right, width)).toBe(expected);
  });

  it('never overflows the paper with typographic characters', () => {
    const line = columns('  1 x “Sugar…”', '1,234.00', 32);
    expect(line).toHaveLength(32);
    expect(line.endsWith('1,234.00')).toBe(true);
  });
});

describe('receiptEscPos', () => {
  // The amounts agree with each other: 80.00 + 24.75 = 104.75, which at 26.5 is USD 3.95 to the
  // cent. The shop name has 24 characters, so in double width it needs two lines at 16 columns but
  // just fits the 24 of the wide paper.
  const full = receipt({
    businessName: 'The Corner Shop of Mbare',
    address: '12 Main Street, Mbare, Harare',
    phone: '077 123 4567',
    footer: 'Come again',
    currency: 'ZWG',
    totalMinor: 10475,
    base: { currency: 'USD', totalMinor: 395 },
    rate: '26.5',
    lines: [
      { name: 'Bread', qtyMilli: 2000, unitPriceMinor: 4000, lineTotalMinor: 8000 },
      { name: 'Milk', qtyMilli: 1500, unitPriceMinor: 1650, lineTotalMinor: 2475 },
    ],
    voided: true,
    copy: true,
  });

  it('writes every step of a sale on 58 mm paper', () => {
    const tokens = readEscPos(receiptEscPos(full, '58', LINK, 'native'));
    const rule = `> ${'-'.repeat(32)}`;
    // Alignment, bold and size stay in force in the printer until changed, so the order of these
    // entries matters as much as their presence. The "> " before the QR commands is the bare line
    // feed that opens the QR block. Item and total rows add up to 32 columns, for example 11 + 16
    // + 5 for the bread.
    expect(shape(tokens)).toEqual([
      'init',
      'align center',
      'bold on',
      'big on',
      '> The Corner Shop',
      '> of Mbare',
      'big off',
      'bold off',
      '> 12 Main Street, Mbare, Harare',
      '> 077 123 4567',
      '> Receipt A-0001',
      '> 5 Mar 2027 14:07',
      'bold on',
      '> *** VOIDED ***',
      'bold off',
      'bold on',
      '> *** COPY ***',
      'bold off',
      'align left',
      rule,
      '> Bread',
      `>   2 x 40.00${' '.repeat(16)}80.00`,
      '> Milk',
      `>   1.5 x 16.50${' '.repeat(14)}24.75`,
      rule,
      'bold on',
      '> TOTAL                 ZiG 104.75',
      'bold off',
      'align right',
      '> = USD 3.95',
      '> Rate: 1 USD = 26.5 ZiG',
      'align left',
      '> Paid with                   Cash',
      '> Served by                   Rudo',
      rule,
      'align center',
      '> Come again',
      '> Not a tax invoice',
      '> ',
      'qr 41',
      'qr 43',
      'qr 45',
      'qr 50',
      'qr 51',
      '> Scan to keep this receipt',
      'align left',
      'feed 4',
    ]);
  });

  it('uses the wide paper for 80 mm and cuts at the end', () => {
    const tokens = readEscPos(receiptEscPos(full, '80', LINK, 'off'));
    const lines = printedLines(tokens);
    expect(lines.slice(0, 2)).toEqual(['The Corner Shop of Mbare', '12 Main Street, Mbare, Harare']);
    expect(lines).toContain('-'.repeat(48));
    expect(lines).toContain(`TOTAL${' '.repeat(33)}ZiG 104.75`);
    // The closing commands directly follow the last footer line, which shows that mode "off"
    // leaves out the whole QR block although a link is given.
    expect(shape(tokens).slice(-4)).toEqual(['> Not a tax invoice', 'align left', 'feed 4', 'cut']);
  });

  it.each([
    ['58', [0x1b, 0x61, 0x00, 0x1b, 0x64, 0x04]],
    ['80', [0x1b, 0x61, 0x00, 0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00]],
  ] as const)('ends a %s mm receipt with its exact bytes', (paper, tail) => {
    const bytes = receiptEscPos(receipt(), paper, '', 'raster');
    expect(bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
    // The shared tail is ESC a 0 (align left) and ESC d 4 (feed four lines); the wide paper adds
    // GS V B 0, the cut.
    expect(bytes.slice(-tail.length)).toEqual(tail);
    // The tail alone would not reveal a second cut earlier in the stream, so the cuts are counted
    // too.
    expect(readEscPos(bytes).filter((t) => t.kind === 'cut')).toHaveLength(paper === '80' ? 1 : 0);
  });

  // Native mode leaves the drawing to the printer, yet it passes the same fitsQr test as raster
  // mode, so an oversized link drops the block in both.
  it.each([
    ['QR off', LINK, 'off'],
    ['an empty link', '', 'raster'],
    ['an empty link, printer QR', '', 'native'],
    ['a link too long for a symbol', HUGE_LINK, 'raster'],
    ['a link too long for a symbol, printer QR', HUGE_LINK, 'native'],
  ] as const)('prints no QR block for %s', (_name, link, mode) => {
    const tokens = readEscPos(receiptEscPos(receipt(), '58', link, mode));
    expect(tokens.some((t) => t.kind === 'qr' || t.kind === 'raster')).toBe(false);
    const lines = printedLines(tokens);
    expect(lines).not.toContain('Scan to keep this receipt');
    // The footer being last shows that the empty line before the symbol is gone as well, not just
    // the symbol and its caption.
    expect(lines.at(-1)).toBe('Not a tax invoice');
  });

  it('puts the raster picture between an empty line and the scan line, still centred', () => {
    const shaped = shape(readEscPos(receiptEscPos(receipt(), '80', LINK, 'raster')));
    const at = shaped.findIndex((s) => s.startsWith('raster'));
    // No align entry stands between "align center" and the caption, so the picture prints centred.
    // The picture's own entry is copied from the result; its size is covered by the raster tests
    // below.
    expect(shaped.slice(at - 4, at + 2)).toEqual([
      'align center',
      '> Thank you!',
      '> Not a tax invoice',
      '> ',
      shaped[at],
      '> Scan to keep this receipt',
    ]);
  });

  it('keeps hostile names to printable text', () => {
    // Sent raw, these names would contain ESC @, the reset command, and GS V B 0, the cut. Each
    // control byte has to come out as "?", while the printable "@", "V" and "B" stay.
    const bytes = receiptEscPos(
      receipt({
        businessName: 'Shop\x1b@',
        lines: [{ name: 'Tea\x1dV\x42\x00 🍵', qtyMilli: 1000, unitPriceMinor: 1, lineTotalMinor: 1 }],
      }),
      '80',
      '',
      'off',
    );
    // The reader refuses any stray control byte, so this parse is the check.
    const lines = printedLines(readEscPos(bytes));
    expect(lines).toContain('Shop?@');
    expect(lines).toContain('Tea?VB? ??');
  });

  it('prints the printer test receipt with an empty date line and its payment rows', () => {
    const test = receipt({
      receiptNo: 'TEST',
      dateTime: '',
      servedBy: 'Test',
      totalMinor: 350,
      tendered: { currency: 'USD', minor: 500 },
      change: { currency: 'USD', dueMinor: 150, givenMinor: 150 },
      footer: 'Test print. If you can read this, the printer works.',
      lines: [
        { name: 'Bread', qtyMilli: 1000, unitPriceMinor: 150, lineTotalMinor: 150 },
        { name: 'Sugar 2kg', qtyMilli: 1000, unitPriceMinor: 200, lineTotalMinor: 200 },
      ],
    });
    const lines = printedLines(readEscPos(receiptEscPos(test, '58', '', 'off')));
    expect(lines.slice(1, 3)).toEqual(['Receipt TEST', '']);
    // Only the presence of these rows is checked, not their order. The footer breaks after "read"
    // because that line has 27 characters and " this," would make it 33, one over the width.
    expect(lines).toEqual(
      expect.arrayContaining([
        columns('Cash given', 'USD 5.00', 32),
        columns('Change', 'USD 1.50', 32),
        columns('Served by', 'Test', 32),
        'Test print. If you can read',
        'this, the printer works.',
      ]),
    );
  });
});

describe('printer QR', () => {
  it.each([
    ['58', 4],
    ['80', 6],
  ] as const)('writes the five commands with module size for %s mm', (paper, size) => {
    const b = nativeQr(new Bytes(), 'AB', paper);
    // The two bytes after GS ( k give the length of what follows them, low byte first. Storing
    // "AB" counts 0x31, 0x50, 0x30 and two data bytes, hence 5.
    expect(b.data).toEqual([
      ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, size],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30],
      ...[0x1d, 0x28, 0x6b, 0x05, 0x00, 0x31, 0x50, 0x30, 0x41, 0x42],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
    ]);
  });

  it('stores a link of 300 characters with the length split low byte first', () => {
    // The fixed part has 25 characters, so 275 more make 300. With the three bytes counted before
    // the data the length is 303, or 0x2f and 0x01, which needs the high byte.
    const link = `https://r.example.com/#1.${'a'.repeat(275)}`;
    const store = readEscPos(nativeQr(new Bytes(), link, '58').data).find((t) => t.kind === 'qr' && t.fn === 0x50);
    expect(store).toBeDefined();
    const params = (store as { params: number[] }).params;
    expect(params[0]).toBe(0x30);
    expect(String.fromCharCode(...params.slice(1))).toBe(link);
    const bytes = nativeQr(new Bytes(), link, '58').data;
    // The function byte 0x50 sits six places after the GS of its command. The first match is the
    // right one because the commands before it contain no 0x50.
    const at = bytes.indexOf(0x50) - 6;
    expect(bytes.slice(at, at + 3)).toEqual([0x1d, 0x28, 0x6b]);
    expect(bytes.slice(at + 3, at + 5)).toEqual([(300 + 3) & 0xff, (300 + 3) >> 8]);
  });
});

describe('raster QR', () => {
  // Texts whose symbols are 21 and 77 modules wide at level L.
  const small = 'ABC';
  const large = 'x'.repeat(500);
  // The numbers in the next table hold only for these symbol sizes, so a change in the encoder's
  // choice shows up here first.
  it('picks texts of the sizes the table is about', () => {
    expect(qrGrid(small).size).toBe(21);
    expect(qrGrid(large).size).toBe(77);
  });

  // The side is (modules + 8) times a whole scale of at most 6. For 21 modules, 268.8 / 29 allows
  // 9, capped to 6: 29 * 6 = 174 dots, or 22 bytes. For 77 modules the scale is 3 on narrow paper
  // (85 * 3 = 255) and 4 on wide paper (85 * 4 = 340, 43 bytes).
  it.each([
    [small, '58', 22, 174],
    [small, '80', 22, 174],
    [large, '58', 32, 255],
    [large, '80', 43, 340],
  ] as [string, PaperKey, number, number][])('%# writes the header and rows for its paper', (text, paper, rowBytes, side) => {
    const data = rasterQr(new Bytes(), text, paper).data;
    // Width is given in bytes and height in dots, each low byte first, so 340 rows become 0x54 and
    // 0x01.
    expect(data.slice(0, 8)).toEqual([0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, side & 0xff, side >> 8]);
    expect(data).toHaveLength(8 + rowBytes * side);
    expect(side).toBeLessThanOrEqual(0.7 * PAPER[paper].dots);
  });

  it.each(['58', '80'] as const)('draws dots that match the modules, with a white margin, on %s mm', (paper) => {
    const grid = qrGrid(LINK);
    const [token] = readEscPos(rasterQr(new Bytes(), LINK, paper).data);
    if (token.kind !== 'raster') throw new Error('no raster');
    const dots = rasterDots(token);
    const box = grid.size + 8;
    // The picture is square, so its row count also gives the width without the padding bits.
    // Dividing by the box, margin included, recovers the scale, which must be whole for all
    // modules to be equally large.
    const scale = token.rows / box;
    expect(Number.isInteger(scale)).toBe(true);
    for (let r = 0; r < token.rows; r += 1) {
      for (let x = 0; x < token.rowBytes * 8; x += 1) {
        const mx = Math.floor(x / scale) - 4;
        const my = Math.floor(r / scale) - 4;
        // Dots at or past the side are padding that fills the last byte of a row and must be
        // white. In the margin mx or my falls outside the grid, and the strict comparison needs
        // grid.dark to answer false there.
        const want = x < token.rows && grid.dark(mx, my);
        if (dots[r][x] !== want) throw new Error(`dot ${x},${r} is ${dots[r][x]}`);
      }
    }
  });

  it.each(['58', '80'] as const)('scans back to the link on %s mm', (paper) => {
    const [token] = readEscPos(rasterQr(new Bytes(), LINK, paper).data);
    if (token.kind !== 'raster') throw new Error('no raster');
    const dots = rasterDots(token);
    const width = token.rowBytes * 8;
    // jsQR takes four bytes per pixel, red, green, blue and alpha. The width must include the
    // padding dots, or each row would be shifted against the one before.
    const pixels = new Uint8ClampedArray(width * token.rows * 4);
    dots.forEach((row, y) =>
      row.forEach((black, x) => {
        const v = black ? 0 : 255;
        pixels.set([v, v, v, 255], (y * width + x) * 4);
      }),
    );
    // jsQR gives null when it finds no symbol; the optional access turns that into undefined, so
    // the comparison fails instead of throwing.
    expect(jsQR(pixels, width, token.rows)?.data).toBe(LINK);
  });
});

describe('paymentReceiptEscPos', () => {
  it('writes the payment stream with its title, marks and rows on 80 mm', () => {
    const tokens = readEscPos(
      paymentReceiptEscPos(
        paymentReceipt({ address: '12 Main St', method: '', voided: true, balanceAfter: [{ currency: 'ZWG', minor: -2000 }] }),
        '80',
      ),
    );
    const rule = `> ${'-'.repeat(48)}`;
    // The empty method still prints its "By" row, padded to 48 columns. The negative balance
    // appears as a positive amount, with the label "We still owe you" carrying the sign. A voided
    // payment is marked "TAKEN BACK", unlike a voided sale.
    expect(shape(tokens)).toEqual([
      'init',
      'align center',
      'bold on',
      'big on',
      '> Corner Shop',
      'big off',
      'bold off',
      '> 12 Main St',
      'bold on',
      '> Payment received',
      'bold off',
      '> P-3F2A9C1E',
      '> 5 Mar 2027 10:30',
      'bold on',
      '> *** TAKEN BACK ***',
      'bold off',
      'align left',
      rule,
      `> Customer${' '.repeat(34)}Tendai`,
      `> Paid${' '.repeat(36)}USD 5.00`,
      `> By${' '.repeat(46)}`,
      `> Served by${' '.repeat(35)}Rudo`,
      `> We still owe you${' '.repeat(23)}ZiG 20.00`,
      rule,
      'align center',
      '> Thank you!',
      'align left',
      'feed 4',
      'cut',
    ]);
  });

  it('titles a payout and has no cut on 58 mm', () => {
    const shaped = shape(readEscPos(paymentReceiptEscPos(paymentReceipt({ kind: 'payout' }), '58')));
    expect(shaped).toContain('> Change paid out');
    // Narrow paper gets no cut command, so the feed closes the stream.
    expect(shaped.at(-1)).toBe('feed 4');
  });
});
