// The backend client's login storage over the secure store. A login is longer
// than one secure-store value should hold, so each value is split into pieces.
//
// Layout for a value under key K:
//   K.pieces            "<count>:<generation>:<length>", written last
//   K.<generation><i>   piece i of that generation, i from 0
// Pieces go to the generation the pointer does not name, and the pointer moves
// only once every piece is stored, so an interrupted write leaves the previous
// value readable and never a mix of two. The older layout (a bare count in
// K.pieces, pieces at K.0, K.1, …) is still read.
import { deleteSecret, getSecret, setSecret } from '../../platform/secureStore';

export const PIECE_LENGTH = 1800;

const GENERATIONS = ['a', 'b'] as const;
type Generation = (typeof GENERATIONS)[number] | '';

interface Pointer {
  count: number;
  generation: Generation;
  length: number | null;
}

function pointerKey(key: string): string {
  return `${key}.pieces`;
}

function pieceKey(key: string, generation: Generation, index: number): string {
  return `${key}.${generation}${index}`;
}

function readPointer(text: string | null): Pointer | null {
  if (text === null) return null;
  const current = /^(\d+):([ab]):(\d+)$/.exec(text);
  if (current) {
    return { count: Number(current[1]), generation: current[2] as Generation, length: Number(current[3]) };
  }
  if (/^\d+$/.test(text)) return { count: Number(text), generation: '', length: null };
  return null;
}

/**
 * Splits into pieces of at most `limit` UTF-16 units, never between the two
 * halves of a surrogate pair, so every piece is valid text on its own.
 */
export function splitPieces(value: string, limit: number = PIECE_LENGTH): string[] {
  if (limit < 2) throw new Error('A piece must hold at least two text units.');
  const pieces: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + limit, value.length);
    if (end < value.length && isHighSurrogate(value.charCodeAt(end - 1)) && isLowSurrogate(value.charCodeAt(end))) {
      end -= 1;
    }
    pieces.push(value.slice(start, end));
    start = end;
  }
  return pieces.length > 0 ? pieces : [''];
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// The backend client may touch the same key from overlapping calls; operations
// on one key run one after another so their pieces never interleave.
const tails = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, job: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(job, job);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

async function readValue(key: string): Promise<string | null> {
  const pointer = readPointer(await getSecret(pointerKey(key)));
  if (!pointer || pointer.count === 0) return null;
  const pieces: string[] = [];
  for (let i = 0; i < pointer.count; i++) {
    const piece = await getSecret(pieceKey(key, pointer.generation, i));
    if (piece === null) return null;
    pieces.push(piece);
  }
  const value = pieces.join('');
  if (pointer.length !== null && value.length !== pointer.length) return null;
  return value;
}

/** Deletes the pieces of a generation from `from` on, also any left by an interrupted write. */
async function deletePieces(key: string, generation: Generation, from: number, knownCount: number): Promise<void> {
  for (let i = from; ; i++) {
    const k = pieceKey(key, generation, i);
    if (i >= knownCount && (await getSecret(k)) === null) return;
    await deleteSecret(k);
  }
}

async function writeValue(key: string, value: string): Promise<void> {
  const old = readPointer(await getSecret(pointerKey(key)));
  const generation: Generation = old?.generation === 'a' ? 'b' : 'a';
  const pieces = splitPieces(value);
  for (let i = 0; i < pieces.length; i++) {
    await setSecret(pieceKey(key, generation, i), pieces[i]);
  }
  await setSecret(pointerKey(key), `${pieces.length}:${generation}:${value.length}`);
  // Tidying after the switch: a failure here leaves spare pieces, never a wrong value.
  await deletePieces(key, generation, pieces.length, 0);
  if (old) await deletePieces(key, old.generation, 0, old.count);
}

// A sign-out must leave no piece of any login behind: those of the current
// value, and stale ones of the other generation or the older layout that an
// interrupted write or an earlier version left.
async function removeValue(key: string): Promise<void> {
  const old = readPointer(await getSecret(pointerKey(key)));
  await deleteSecret(pointerKey(key));
  for (const generation of [...GENERATIONS, ''] as Generation[]) {
    await deletePieces(key, generation, 0, old?.generation === generation ? old.count : 0);
  }
}

export const sessionStorage = {
  getItem(key: string): Promise<string | null> {
    return oneAtATime(key, () => readValue(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return oneAtATime(key, () => writeValue(key, value));
  },
  removeItem(key: string): Promise<void> {
    return oneAtATime(key, () => removeValue(key));
  },
};
