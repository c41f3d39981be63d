// A text as a QR code, encoded once and offered as a matrix (for printers'
// rasters), a vector path of its dark modules and a standalone SVG document.
import { create } from 'qrcode';

export interface QrGrid {
  size: number;
  dark(x: number, y: number): boolean;
}

// Modules of white around the symbol on every side, as scanners expect.
export const QUIET_ZONE = 4;

// Level L: receipt links run to 500 characters, and the smallest symbol is the
// one a phone camera reads best off a thermal print.
function encode(text: string): QrGrid {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = modules;
  return {
    size,
    dark: (x, y) =>
      Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < size && y < size
        ? data[y * size + x] === 1
        : false,
  };
}

// Every caller asks whether a link fits and then draws that same link, so the
// last answer is kept: the link is encoded once, a refusal included.
let last: { text: string; grid: QrGrid } | { text: string; refused: unknown } | null = null;

export function qrGrid(text: string): QrGrid {
  if (last === null || last.text !== text) {
    try {
      last = { text, grid: encode(text) };
    } catch (refused) {
      last = { text, refused };
    }
  }
  if ('refused' in last) throw last.refused;
  return last.grid;
}

/**
 * Whether the text fits in one symbol at that level. A receipt link carries
 * the business name whole, so a very long one may not; the encoder refuses it
 * by throwing, and that is the only answer it gives.
 */
export function fitsQr(text: string): boolean {
  try {
    qrGrid(text);
    return true;
  } catch {
    return false;
  }
}

export function qrPath(grid: QrGrid): string {
  const parts: string[] = [];
  for (let y = 0; y < grid.size; y += 1) {
    for (let x = 0; x < grid.size; x += 1) {
      if (grid.dark(x, y)) parts.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  return parts.join('');
}

export function qrViewBox(grid: QrGrid): string {
  const side = grid.size + 2 * QUIET_ZONE;
  return `${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`;
}

// The size lands inside an attribute of an HTML page, so markup characters
// are escaped; a plain length such as 36mm passes through as it is.
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function qrSvg(text: string, size: string): string {
  const grid = qrGrid(text);
  const side = grid.size + 2 * QUIET_ZONE;
  const length = attribute(size);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${qrViewBox(grid)}" width="${length}" height="${length}" shape-rendering="crispEdges">` +
    `<rect x="${-QUIET_ZONE}" y="${-QUIET_ZONE}" width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${qrPath(grid)}" fill="#000"/>` +
    `</svg>`
  );
}
