import jsQR from 'jsqr';
import { fitsQr, qrGrid, qrPath, qrSvg, type QrGrid } from './qr';

// Draws the grid as a scanner would see it: black modules on white with the
// quiet zone, a few pixels per module.
function rasterise(grid: QrGrid, pixelsPerModule = 4, quiet = 4) {
  const side = (grid.size + 2 * quiet) * pixelsPerModule;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py += 1) {
    for (let px = 0; px < side; px += 1) {
      const x = Math.floor(px / pixelsPerModule) - quiet;
      const y = Math.floor(py / pixelsPerModule) - quiet;
      if (grid.dark(x, y)) pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
    }
  }
  return { pixels, side };
}

// The 15-bit format information beside the top-left finder, column 8 from
// the top, unmasked: its two high bits name the error correction level.
function formatLevel(grid: QrGrid): string {
  let bits = 0;
  for (let i = 0; i < 15; i += 1) {
    const row = i < 6 ? i : i < 8 ? i + 1 : grid.size - 15 + i;
    if (grid.dark(8, row)) bits |= 1 << i;
  }
  return ['M', 'L', 'H', 'Q'][((bits ^ 0x5412) >> 13) & 3];
}

const version = (grid: QrGrid) => (grid.size - 17) / 4;

function gridOf(cells: [number, number][], size = 3): QrGrid {
  return { size, dark: (x, y) => cells.some(([cx, cy]) => cx === x && cy === y) };
}

describe('qrGrid', () => {
  it('gives a version 1 symbol for a short text, with the finder corner dark and its separator light', () => {
    const grid = qrGrid('A-0001');
    expect(grid.size).toBe(21);
    expect(grid.dark(0, 0)).toBe(true);
    expect(grid.dark(7, 0)).toBe(false);
    expect(formatLevel(grid)).toBe('L');
  });

  // Version 1 holds 17 bytes at level L but only 14 at M, so 17 bytes in a
  // 21-module symbol and 18 bytes in version 2 can only be level L.
  it.each([
    [17, 1],
    [18, 2],
  ])('puts %i bytes in version %i', (bytes, expected) => {
    const text = 'https://r.example/abcdefghijklmnop'.slice(0, bytes);
    expect(text).toHaveLength(bytes);
    const grid = qrGrid(text);
    expect(version(grid)).toBe(expected);
    expect(formatLevel(grid)).toBe('L');
  });

  it('reads back a 500-character receipt link through a scanner', () => {
    const base = 'https://receipts.tovelin.example/#1.';
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    let link = base;
    for (let i = 0; link.length < 500; i += 1) link += alphabet[(i * 7 + 3) % alphabet.length];
    expect(link).toHaveLength(500);
    const grid = qrGrid(link);
    const { pixels, side } = rasterise(grid);
    const decoded = jsQR(pixels, side, side);
    expect(decoded?.data).toBe(link);
    expect(formatLevel(grid)).toBe('L');
  });

  it('reads back text outside ASCII', () => {
    const text = 'Mai Tendai · ZiG 1 234,50 — ✓';
    const { pixels, side } = rasterise(qrGrid(text));
    expect(jsQR(pixels, side, side)?.data).toBe(text);
  });

  it.each([
    [-1, 0],
    [0, -1],
    [21, 0],
    [0, 21],
    [0.5, 0],
  ])('has no dark module at (%s, %s) outside the symbol', (x, y) => {
    expect(qrGrid('A-0001').dark(x, y)).toBe(false);
  });
});

// Past what a version 40 symbol holds at level L, as a long business name makes a link.
const HUGE = 'Shop '.repeat(2000);

describe('fitsQr', () => {
  it.each([
    ['a short text', 'A-0001', true],
    ['a text past one symbol', HUGE, false],
  ])('%s: %s', (_name, text, fits) => {
    expect(fitsQr(text)).toBe(fits);
  });

  // The last answer is kept for the drawing that follows, so each text must
  // still get its own answer whatever was asked just before.
  it('answers each text on its own, in any order of asking', () => {
    expect(fitsQr(HUGE)).toBe(false);
    expect(() => qrGrid(HUGE)).toThrow();
    expect(qrGrid('A-0001').size).toBe(21);
    expect(fitsQr(HUGE)).toBe(false);
    expect(fitsQr('x'.repeat(18))).toBe(true);
    expect(qrGrid('x'.repeat(18)).size).toBe(25);
    expect(qrGrid('A-0001').size).toBe(21);
    expect(() => qrGrid(HUGE)).toThrow();
  });
});

describe('qrPath', () => {
  it.each([
    ['two modules in the top row', gridOf([[0, 0], [1, 0]]), 'M0 0h1v1h-1zM1 0h1v1h-1z'],
    ['rows top to bottom, columns left to right', gridOf([[2, 1], [0, 2], [1, 0]]), 'M1 0h1v1h-1zM2 1h1v1h-1zM0 2h1v1h-1z'],
    ['no dark modules', gridOf([]), ''],
  ])('%s', (_, grid, path) => {
    expect(qrPath(grid)).toBe(path);
  });

  it('has one square per dark module of a real symbol', () => {
    const grid = qrGrid('A-0001');
    let dark = 0;
    for (let y = 0; y < grid.size; y += 1) for (let x = 0; x < grid.size; x += 1) if (grid.dark(x, y)) dark += 1;
    expect(qrPath(grid).match(/M\d+ \d+h1v1h-1z/g)).toHaveLength(dark);
    expect(qrPath(grid).startsWith('M0 0h1v1h-1zM1 0h1v1h-1z')).toBe(true);
  });
});

describe('qrSvg', () => {
  it('writes the standalone document in its fixed form', () => {
    const path = qrPath(qrGrid('A-0001'));
    expect(qrSvg('A-0001', '36mm')).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 29 29" width="36mm" height="36mm" shape-rendering="crispEdges">' +
        '<rect x="-4" y="-4" width="29" height="29" fill="#fff"/>' +
        `<path d="${path}" fill="#000"/>` +
        '</svg>',
    );
  });

  it.each(['36mm', '120', '2.5in', '100%'])('passes the size %s through unchanged', (size) => {
    expect(qrSvg('A-0001', size)).toContain(` width="${size}" height="${size}" `);
  });

  it('grows the background with the symbol so it always covers the quiet zone', () => {
    const svg = qrSvg('x'.repeat(18), '36mm');
    expect(svg).toContain('viewBox="-4 -4 33 33"');
    expect(svg).toContain('<rect x="-4" y="-4" width="33" height="33" fill="#fff"/>');
  });

  it('keeps a size with markup characters inside its attribute', () => {
    const svg = qrSvg('A-0001', '1"/><script>');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('width="1&quot;/&gt;&lt;script&gt;"');
  });
});
