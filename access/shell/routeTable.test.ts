import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  ROUTES,
  STACK,
  TABS,
  routeFiles,
  screenOf,
  stackEntries,
  tabEntries,
  tabShownFor,
  type RouteEntry,
} from './routeTable';

const ROOT = join(__dirname, '..', '..', 'routes');

// Route files as the router sees them: every script under routes/, tests and type files aside.
function filesOnDisk(dir = ROOT): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesOnDisk(path);
    if (!/\.(tsx?|jsx?)$/.test(name) || /\.test\.|\.d\.ts$/.test(name)) return [];
    return [relative(ROOT, path).replace(/\\/g, '/').replace(/\.(tsx?|jsx?)$/, '')];
  });
}

function sourceOf(file: string): string {
  for (const ext of ['.tsx', '.ts', '.jsx', '.js']) {
    try {
      return readFileSync(join(ROOT, file + ext), 'utf8');
    } catch {
      // try the next extension
    }
  }
  throw new Error(`no source for ${file}`);
}

describe('the route table', () => {
  it('lists exactly the files under routes/', () => {
    expect([...routeFiles()].sort()).toEqual(filesOnDisk().sort());
  });

  it('lists each file once', () => {
    expect(new Set(routeFiles()).size).toBe(ROUTES.length);
  });

  it.each(ROUTES.map((r) => [r.file, r.screen]))('%s names its screen component %s', (file, screen) => {
    expect(sourceOf(file)).toMatch(new RegExp(`\\b${screen}\\b`));
  });

  it('knows the stack options of every route file outside the tab group', () => {
    const declared = new Set(STACK.map((s) => s.file));
    const missing = routeFiles().filter((f) => f !== '_layout' && !f.startsWith('(tabs)/') && !declared.has(f));
    expect(missing).toEqual([]);
  });

  it('knows every tab file', () => {
    const tabs = new Set(TABS.map((t) => `(tabs)/${t.name}`));
    const unknown = routeFiles().filter((f) => f.startsWith('(tabs)/') && f !== '(tabs)/_layout' && !tabs.has(f));
    expect(unknown).toEqual([]);
  });
});

describe('stackEntries and tabEntries', () => {
  const files = (...names: string[]): RouteEntry[] => names.map((file) => ({ file, screen: 'X' }));

  it('declare only the routes whose files exist, in the stack order', () => {
    const entries = stackEntries(files('sale/[id]', '_layout', 'index', '(tabs)/_layout', 'checkout'));
    expect(entries.map((e) => e.name)).toEqual(['index', '(tabs)', 'checkout', 'sale/[id]']);
  });

  it.each([
    ['index', 'hidden', false, undefined],
    ['auth/log-in', 'empty', false, undefined],
    ['appearance', { title: 'Appearance' }, false, undefined],
    ['(tabs)/_layout', 'hidden', true, undefined],
    ['checkout', { title: 'Checkout' }, true, true],
    ['stock/[id]', { title: 'Change stock' }, true, true],
    ['expense-new', { title: 'New expense' }, true, true],
    ['customer/[id]', { title: 'Customer' }, true, undefined],
    ['account', { title: 'Your account' }, true, undefined],
  ])('%s: header %j, guarded %s, modal %s', (file, header, guarded, modal) => {
    const [entry] = stackEntries(files(file as string));
    expect(entry).toEqual({ name: file === '(tabs)/_layout' ? '(tabs)' : file, header, guarded, ...(modal ? { modal } : {}) });
  });

  it('have the tabs in bar order, whatever the order of the files', () => {
    const entries = tabEntries(files('(tabs)/more', '(tabs)/index', '(tabs)/expenses', '(tabs)/_layout'));
    expect(entries.map((t) => t.name)).toEqual(['index', 'expenses', 'more']);
  });

  it.each([
    ['index', null, 'Home', 'home'],
    ['sell', 'Sell', 'Sell', 'sell'],
    ['products', 'Products', 'Products', 'products'],
    ['expenses', 'Expenses', 'Expenses', 'expenses'],
    ['more', 'More', 'More', 'more'],
  ])('tab %s: title %s, label %s, icon %s', (name, title, label, icon) => {
    expect(TABS.find((t) => t.name === name)).toMatchObject({ title, label, icon });
  });

  it.each([
    ['owner', ['index', 'sell', 'products', 'expenses', 'more']],
    ['staff', ['index', 'sell', 'products', 'more']],
  ] as const)('the bar of the %s has %j', (role, names) => {
    expect(TABS.filter((t) => tabShownFor(t, role)).map((t) => t.name)).toEqual(names);
  });

  it('finds the screen component of a file', () => {
    expect(screenOf('index')).toBe('Index');
    expect(screenOf('nowhere')).toBeUndefined();
  });
});
