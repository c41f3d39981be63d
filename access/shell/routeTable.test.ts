/*
 * Holds the route table to the files on disk and to the rules for how routes are shown. The folder
 * is walked and compared with ROUTES, and the sources are searched for their component names;
 * STACK and TABS are then checked for gaps, guards, modals, headers and titles. The last group
 * feeds small made-up file lists to the lookup functions, so their order and filtering are tested
 * apart from the real table.
 */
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
  // Recurses into folders but always names files relative to ROOT, so sale/[id].tsx comes out as
  // "sale/[id]" at any depth. Backslashes become slashes, so that the names match the table on
  // Windows too.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesOnDisk(path);
    if (!/\.(tsx?|jsx?)$/.test(name) || /\.test\.|\.d\.ts$/.test(name)) return [];
    return [relative(ROOT, path).replace(/\\/g, '/').replace(/\.(tsx?|jsx?)$/, '')];
  });
}

/**
 * The table holds no extensions, so the likely ones are tried in turn; a file with none of them
 * throws and fails its test by name.
 */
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
    // Both sides are sorted because the order of ROUTES carries no meaning. A file missing from
    // the table and a line without a file both fail.
    expect([...routeFiles()].sort()).toEqual(filesOnDisk().sort());
  });

  it('lists each file once', () => {
    expect(new Set(routeFiles()).size).toBe(ROUTES.length);
  });

  it.each(ROUTES.map((r) => [r.file, r.screen]))('%s names its screen component %s', (file, screen) => {
    // Matches the name as a whole word anywhere in the source, so "Index" is not satisfied by
    // "IndexPage", while an import or a definition will do.
    expect(sourceOf(file)).toMatch(new RegExp(`\\b${screen}\\b`));
  });

  it('knows the stack options of every route file outside the tab group', () => {
    const declared = new Set(STACK.map((s) => s.file));
    // The root layout is the stack itself and has no entry in it, and files under (tabs)/ are left
    // to the tab test below.
    const missing = routeFiles().filter((f) => f !== '_layout' && !f.startsWith('(tabs)/') && !declared.has(f));
    expect(missing).toEqual([]);
  });

  it('knows every tab file', () => {
    const tabs = new Set(TABS.map((t) => `(tabs)/${t.name}`));
    const unknown = routeFiles().filter((f) => f.startsWith('(tabs)/') && f !== '(tabs)/_layout' && !tabs.has(f));
    expect(unknown).toEqual([]);
  });
});

// The ways into the app, open on a phone without a business: everything else shows the books.
const WAYS_IN = ['index', 'setup', 'pin-setup', 'restore', 'reauth', 'appearance', 'kit', '+not-found', '_sitemap'];
const isWayIn = (file: string) => WAYS_IN.includes(file) || file.startsWith('auth/');
// The forms laid over the books, which open as modals.
const MODAL_FORMS = ['checkout', 'stock/[id]', 'expense-new'];

describe('what the stack holds', () => {
  const entries = STACK.map((entry) => [entry.file, entry] as const);

  it.each(entries)('%s is declared under its route name, a group\'s layout under the group', (file, entry) => {
    // Only a layout's name changes: "(tabs)/_layout" must be declared as "(tabs)", while
    // "sale/[id]" stays as it is.
    expect(entry.name).toBe(file.replace(/\/_layout$/, ''));
  });

  it.each(entries)('%s is guarded unless it is a way into the app', (file, entry) => {
    // Works in both directions: a new route has to be guarded unless it is added to the ways in,
    // and a way in must stay unguarded or a phone without a business could not open it.
    expect(entry.guarded).toBe(!isWayIn(file));
  });

  it.each(entries)('%s opens as a modal only if it is a form laid over the books', (file, entry) => {
    // A route that is no modal has no modal key at all, so the comparison with true turns
    // undefined into false.
    expect(entry.modal === true).toBe(MODAL_FORMS.includes(file));
  });

  // The start route and the tab group draw their own tops, the sign-in forms past the welcome a bare back arrow,
  // and every screen of the books its title; the other ways in choose their own.
  const drawsOwnTop = (file: string) => file === 'index' || file === '(tabs)/_layout';
  const isSignInForm = (file: string) => file.startsWith('auth/') && file !== 'auth/index';
  // Leaves out routes such as setup, kit and auth/index, whose headers follow no common rule.
  const headed = entries.filter(([file, entry]) => drawsOwnTop(file) || isSignInForm(file) || entry.guarded);

  it.each(headed)('%s shows the header its kind of screen has', (file, entry) => {
    // This check has to come first: the tab group is guarded like the books, yet hides its header
    // and would fail the title rule.
    if (drawsOwnTop(file)) expect(entry.header).toBe('hidden');
    else if (isSignInForm(file)) expect(entry.header).toBe('empty');
    else expect(entry.header).toEqual({ title: expect.stringMatching(/\S/) });
  });

  it('declares each route once', () => {
    expect(new Set(STACK.map((s) => s.name)).size).toBe(STACK.length);
  });
});

describe('what the tab bar holds', () => {
  it.each(TABS.map((tab) => [tab.name, tab] as const))('%s is titled by its label and shows its own icon', (name, tab) => {
    // The home tab's header shows the business's name instead.
    expect(tab.title).toBe(name === 'index' ? null : tab.label);
    expect(tab.icon).toBe(name === 'index' ? 'home' : name);
  });
});

describe('stackEntries and tabEntries', () => {
  // The screen name is filler, since stackEntries and tabEntries look only at the file.
  const files = (...names: string[]): RouteEntry[] => names.map((file) => ({ file, screen: 'X' }));

  it('declare only the routes whose files exist, in the stack order', () => {
    const entries = stackEntries(files('sale/[id]', '_layout', 'index', '(tabs)/_layout', 'checkout'));
    // The root layout drops out because STACK has no entry for it, and the rest follow STACK's
    // order, not the order given. The next line checks that the table's own file key is not passed
    // on.
    expect(entries.map((e) => e.name)).toEqual(['index', '(tabs)', 'checkout', 'sale/[id]']);
    expect(entries.filter((e) => 'file' in e)).toEqual([]);
  });

  it('have the tabs in bar order, whatever the order of the files', () => {
    const entries = tabEntries(files('(tabs)/more', '(tabs)/index', '(tabs)/expenses', '(tabs)/_layout'));
    expect(entries.map((t) => t.name)).toEqual(['index', 'expenses', 'more']);
  });

  it.each([
    ['owner', ['index', 'sell', 'products', 'expenses', 'more']],
    ['staff', ['index', 'sell', 'products', 'more']],
  ] as const)('the bar of the %s has %j', (role, names) => {
    // Expenses is the one tab marked for the owner only, so it is the only difference between the
    // two bars.
    expect(TABS.filter((t) => tabShownFor(t, role)).map((t) => t.name)).toEqual(names);
  });

  it('finds the screen component of a file', () => {
    expect(screenOf('index')).toBe('Index');
    expect(screenOf('nowhere')).toBeUndefined();
  });
});
