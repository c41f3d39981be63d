/*
 * Checks the folder-cycle finder twice over: on the app's own source, which must have no cycles,
 * and on small trees written to the temp folder. A tree is described as path to specifiers, turned
 * into real files, scanned by floorTies, and reduced to its edges for comparison. The trees stay
 * on disk until the whole suite ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { floorTies } = require('./floors.cjs') as {
  floorTies: (root?: string) => Record<'house' | 'inner', { edge: string; imports: string[] }[]>;
};

/**
 * Holds each temp root from the moment it is made, so afterAll can delete it even when a test
 * fails.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

// A throwaway tree of source files, given as path -> the specifiers it imports.
function tree(files: Record<string, string[]>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
  made.push(root);
  for (const [file, imported] of Object.entries(files)) {
    fs.mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    // The specifiers must sit in real import lines because the scanner matches text. The index
    // gives two imports in one file the names x0 and x1.
    fs.writeFileSync(path.join(root, file), imported.map((s, i) => `import { x${i} } from '${s}';\n`).join(''));
  }
  return root;
}

/**
 * Drops the importing files and keeps the edge names, which floorTies returns sorted, so expected
 * lists must be in that order.
 */
const edges = (ties: ReturnType<typeof floorTies>) => ({
  house: ties.house.map((t) => t.edge),
  inner: ties.inner.map((t) => t.edge),
});

describe('floorTies', () => {
  it('finds no import back up a floor in the app', () => {
    // With no argument the root is the folder above scripts, that is, the app itself.
    expect(floorTies()).toEqual({ house: [], inner: [] });
  });

  it.each<[string, Record<string, string[]>, { house: string[]; inner: string[] }]>([
    [
      'a clean tree',
      { 'ledger/a.ts': ['../platform/db'], 'platform/db.ts': [], 'ui/b.tsx': ['../ledger/a'] },
      { house: [], inner: [] },
    ],
    [
      'a lower folder importing a higher one back',
      { 'ledger/a.ts': ['../ui/b'], 'ui/b.tsx': ['../ledger/c'], 'ledger/c.ts': [] },
      { house: ['ledger -> ui', 'ui -> ledger'], inner: [] },
    ],
    [
      'a tie through a third folder',
      { 'ledger/a.ts': ['../sync/b'], 'sync/b.ts': ['../ui/c'], 'ui/c.ts': ['../ledger/a'] },
      { house: ['ledger -> sync', 'sync -> ui', 'ui -> ledger'], inner: [] },
    ],
    [
      'two subfolders of access importing each other',
      { 'access/x/s.ts': ['../y/t'], 'access/y/t.ts': ['../x/u'], 'access/x/u.ts': [] },
      { house: [], inner: ['access/x -> access/y', 'access/y -> access/x'] },
    ],
    [
      "a subfolder of sync and sync's own files importing each other",
      { 'sync/engine.ts': ['./standin/standin'], 'sync/standin/standin.ts': ['../errors'], 'sync/errors.ts': [] },
      { house: [], inner: ['sync -> sync/standin', 'sync/standin -> sync'] },
    ],
    [
      'a test reaching up, which may',
      { 'ledger/a.ts': [], 'ledger/a.test.ts': ['../ui/b'], 'ui/b.tsx': ['../ledger/a'] },
      { house: [], inner: [] },
    ],
  ])('in %s', (_name, files, expected) => {
    expect(edges(floorTies(tree(files)))).toEqual(expected);
  });

  it('names each import that ties two folders', () => {
    const root = tree({ 'ledger/a.ts': ['../ui/b'], 'ui/b.tsx': ['../ledger/a'] });
    expect(floorTies(root).house).toEqual([
      { edge: 'ledger -> ui', imports: ['ledger/a.ts: ../ui/b'] },
      { edge: 'ui -> ledger', imports: ['ui/b.tsx: ../ledger/a'] },
    ]);
  });
});
