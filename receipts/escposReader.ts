// Test-only: splits an ESC/POS stream back into the commands and text lines it
// holds, refusing any byte that is neither a known command nor printable text.
// Self-contained (no imports) so the browser checks can load it as it is.

export type EscPosToken =
  | { kind: 'init' }
  | { kind: 'align'; value: 'left' | 'center' | 'right' }
  | { kind: 'bold'; on: boolean }
  | { kind: 'big'; on: boolean }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut' }
  | { kind: 'qr'; fn: number; params: number[] }
  | { kind: 'raster'; rowBytes: number; rows: number; image: number[] }
  | { kind: 'text'; text: string };

/**
 * The position in this list is the operand byte of the align command: 0 is left, 1 center, 2
 * right. The branch that uses it first checks that the operand is at most 2, so the lookup cannot
 * give undefined.
 */
const ALIGN = ['left', 'center', 'right'] as const;

/**
 * One cursor walks the stream. A branch checks its command, pushes one token and then moves the
 * cursor past the whole command, so the next round starts on a fresh command or text line. The
 * first bad byte throws, so no half-read list comes back; an empty stream gives an empty list.
 */
export function readEscPos(bytes: readonly number[]): EscPosToken[] {
  const tokens: EscPosToken[] = [];
  let i = 0;
  // Offsets count from the start of the current command. Reading past the end throws here, so a
  // cut command is not compared against undefined.
  const at = (k: number): number => {
    if (i + k >= bytes.length) throw new Error(`stream ends inside a command at byte ${i}`);
    return bytes[i + k];
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b) {
      const op = at(1);
      if (op === 0x40) {
        tokens.push({ kind: 'init' });
        i += 2;
      } else if (op === 0x61 && at(2) <= 2) {
        tokens.push({ kind: 'align', value: ALIGN[at(2)] });
        i += 3;
      } else if (op === 0x45 && at(2) <= 1) {
        tokens.push({ kind: 'bold', on: at(2) === 1 });
        i += 3;
      } else if (op === 0x64) {
        tokens.push({ kind: 'feed', lines: at(2) });
        i += 3;
      } else {
        throw new Error(`unknown ESC command ${op.toString(16)} at byte ${i}`);
      }
    } else if (b === 0x1d) {
      const op = at(1);
      if (op === 0x21 && (at(2) === 0x11 || at(2) === 0)) {
        tokens.push({ kind: 'big', on: at(2) === 0x11 });
        i += 3;
      } else if (op === 0x56 && at(2) === 0x42 && at(3) === 0) {
        tokens.push({ kind: 'cut' });
        i += 4;
      } else if (op === 0x28 && at(2) === 0x6b) {
        // The length is low byte first and counts from offset 5: the 0x31, the function byte and
        // the parameters. Bytes 3 and 0 give length 3, hence one parameter and a command of 8
        // bytes.
        const length = at(3) + at(4) * 256;
        if (length < 2 || at(5) !== 0x31) throw new Error(`bad QR command at byte ${i}`);
        const fn = at(6);
        const params = bytes.slice(i + 7, i + 5 + length);
        // slice stops quietly at the end of the array, so only this comparison notices missing
        // parameters.
        if (params.length !== length - 2) throw new Error(`QR command cut short at byte ${i}`);
        tokens.push({ kind: 'qr', fn, params: [...params] });
        i += 5 + length;
      } else if (op === 0x76 && at(2) === 0x30 && at(3) === 0) {
        const rowBytes = at(4) + at(5) * 256;
        const rows = at(6) + at(7) * 256;
        // Eight header bytes come before the image. With rowBytes 48 and rows 2 the image is 96
        // bytes and the cursor moves by 104.
        const image = bytes.slice(i + 8, i + 8 + rowBytes * rows);
        if (image.length !== rowBytes * rows) throw new Error(`raster image cut short at byte ${i}`);
        tokens.push({ kind: 'raster', rowBytes, rows, image: [...image] });
        i += 8 + rowBytes * rows;
      } else {
        throw new Error(`unknown GS command ${op.toString(16)} at byte ${i}`);
      }
    } else {
      // A text line runs up to its line feed, which is left out of the token. A command byte
      // before the line feed is below 0x20 and throws; a line feed alone gives an empty text.
      let end = i;
      while (end < bytes.length && bytes[end] !== 0x0a) {
        const c = bytes[end];
        if (c < 0x20 || c > 0x7e) throw new Error(`byte ${c.toString(16)} at ${end} is neither text nor a command`);
        end += 1;
      }
      if (end >= bytes.length) throw new Error(`text without its line feed at byte ${i}`);
      tokens.push({ kind: 'text', text: String.fromCharCode(...bytes.slice(i, end)) });
      i = end + 1;
    }
  }
  return tokens;
}

/** The printed text lines alone, in order. */
export function printedLines(tokens: readonly EscPosToken[]): string[] {
  return tokens.flatMap((t) => (t.kind === 'text' ? [t.text] : []));
}

/** A raster picture as rows of dots, true for black. */
export function rasterDots(token: { rowBytes: number; rows: number; image: number[] }): boolean[][] {
  const dots: boolean[][] = [];
  for (let r = 0; r < token.rows; r += 1) {
    const row: boolean[] = [];
    for (let x = 0; x < token.rowBytes * 8; x += 1) {
      // Dots are packed eight to a byte, leftmost in the highest bit. For x = 10 this reads byte 1
      // of the row with mask 0x20.
      row.push((token.image[r * token.rowBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0);
    }
    dots.push(row);
  }
  return dots;
}

/** Standard base64 (as RawBT is handed it) back into bytes; throws on anything else. */
export function fromStandardBase64(text: string): number[] {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not standard base64');
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const body = text.replace(/=+$/, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of body) {
    // Six bits join per character and a byte leaves once eight are waiting. For "TQ==", T is 19
    // and Q is 16, so value is 1232 with 12 bits; shifted right by 4 that is 77, and the last 4
    // bits are dropped.
    value = (value << 6) | alphabet.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return out;
}
