/*
 * Checks which single notice the sync screen shows when several facts hold at once. Each case
 * overrides a quiet baseline, runs syncSummaryNotice and compares the title, text, tone and icon.
 * The rows with competing facts fix the precedence: expired, then offline, then error, then
 * refused, then pending, then a run in progress. A separate test covers the flag that leads to the
 * login screen.
 */
import type { SyncOutcome } from '../../sync/engine';
import { syncSummaryNotice, type SummaryFacts } from './syncSummaryNotice';

/**
 * The baseline outcome; a case that leaves out `last` is therefore one whose last run succeeded,
 * not one that never ran.
 */
const ok: SyncOutcome = { status: 'ok', pushed: 0, refused: 0 };
/**
 * Overrides are spread last so they replace the defaults, including an explicit null: `{ last:
 * null }` really means no run yet.
 */
const facts = (overrides: Partial<SummaryFacts>): SummaryFacts => ({
  last: ok,
  pending: 0,
  failed: 0,
  syncing: false,
  ...overrides,
});

describe('syncSummaryNotice', () => {
  // A null title means the notice has no bold first line, which is different from an empty one.
  it.each<[string, Partial<SummaryFacts>, string | null, string, string, string]>([
    ['expired wins over refused and pending', { last: { status: 'expired' }, failed: 3, pending: 2, syncing: true },
      'Log in again to keep syncing', 'Your sales are safe on this phone. They will sync once you log in.', 'warning', 'security'],
    ['offline with nothing pending', { last: { status: 'offline' } },
      'No connection', '0 changes are saved on this phone and will sync when you are back online.', 'warning', 'sync'],
    ['offline with one pending', { last: { status: 'offline' }, pending: 1 },
      'No connection', '1 change is saved on this phone and will sync when you are back online.', 'warning', 'sync'],
    ['offline wins over refused', { last: { status: 'offline' }, pending: 2, failed: 4 },
      'No connection', '2 changes are saved on this phone and will sync when you are back online.', 'warning', 'sync'],
    ['an error with its message', { last: { status: 'error', message: 'Server down' }, failed: 1 },
      null, 'Sync stopped: Server down', 'danger', 'error'],
    ['an error with an empty message', { last: { status: 'error', message: '' } }, null, 'Sync stopped: ', 'danger', 'error'],
    ['one refused change', { failed: 1 }, null, '1 change was refused by the server. See below.', 'danger', 'error'],
    ['refused wins over pending', { failed: 2, pending: 5 }, null, '2 changes were refused by the server. See below.', 'danger', 'error'],
    ['pending', { pending: 3, syncing: true }, null, '3 waiting to sync.', 'warning', 'sync'],
    ['a run before the first outcome', { last: null, syncing: true }, null, 'Syncing…', 'warning', 'sync'],
    ['a run after a removed outcome', { last: { status: 'removed', businessName: 'X' }, syncing: true }, null, 'Syncing…', 'warning', 'sync'],
    ['a run after an ok outcome', { syncing: true }, null, 'Everything is synced.', 'success', 'success'],
    ['removed and idle', { last: { status: 'removed', businessName: 'X' } }, null, 'Everything is synced.', 'success', 'success'],
    ['no run yet and idle', { last: null }, null, 'Everything is synced.', 'success', 'success'],
  ])('%s', (_case, overrides, title, text, tone, icon) => {
    const shown = syncSummaryNotice(facts(overrides));
    // Picks out four fields, so `reauth` is not compared here and a wrong flag would show up only
    // in the test below.
    expect({ title: shown.title, text: shown.text, tone: shown.tone, icon: shown.icon }).toEqual({ title, text, tone, icon });
  });

  // The offline and refused cases matter because they too show a problem, yet logging in again
  // would not be the way out of it.
  it('offers the log-in-again screen only for an expired login', () => {
    expect(syncSummaryNotice(facts({ last: { status: 'expired' } })).reauth).toBe(true);
    expect(syncSummaryNotice(facts({ last: { status: 'offline' } })).reauth).toBe(false);
    expect(syncSummaryNotice(facts({ failed: 1 })).reauth).toBe(false);
  });
});
