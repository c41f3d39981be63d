/*
 * Table-driven tests that pin what the sync pill shows for each mix of outbox counts, last outcome
 * and running flag. A row builds its input by spreading overrides over an idle base, passes it to
 * syncLook and compares the whole returned look. Several rows satisfy more than one condition on
 * purpose, so they fix the order in which syncLook checks its cases, not just its wording.
 */
import { syncLook, type SyncLookInput } from './syncLook';

/**
 * Carries no status, which stands for the time before any run has finished; rows that need an
 * outcome add one.
 */
const idle = { pending: 0, failed: 0, syncing: false };

describe('syncLook', () => {
  // After the input, the four strings of a row are the label, the spoken text, the icon and the
  // foreground key.
  it.each<[string, SyncLookInput, string, string, string, string]>([
    ['an expired login hides refused events', { ...idle, failed: 3, status: 'expired' }, 'Log in again', 'Login expired, tap to log in again', 'security', 'warning'],
    ['an expired login hides a run in progress', { ...idle, pending: 2, syncing: true, status: 'expired' }, 'Log in again', 'Login expired, tap to log in again', 'security', 'warning'],
    ['refused events win over pending ones', { pending: 5, failed: 2, syncing: false, status: 'ok' }, '2 refused', '2 changes refused, tap for details', 'error', 'danger'],
    ['refused events hide a run in progress', { pending: 0, failed: 1, syncing: true }, '1 refused', '1 changes refused, tap for details', 'error', 'danger'],
    ['the first run, nothing pending', { ...idle, syncing: true }, 'Syncing\u2026', 'Syncing now', 'sync', 'warning'],
    ['a run with changes pending after ok', { ...idle, pending: 1, syncing: true, status: 'ok' }, 'Syncing\u2026', 'Syncing now', 'sync', 'warning'],
    ['a run after an offline outcome', { ...idle, pending: 3, syncing: true, status: 'offline' }, 'Syncing\u2026', 'Syncing now', 'sync', 'warning'],
    ['a run after an error, nothing pending', { ...idle, syncing: true, status: 'error' }, 'Syncing\u2026', 'Syncing now', 'sync', 'warning'],
    ['a run that only confirms ok', { ...idle, syncing: true, status: 'ok' }, 'All synced', 'Everything is synced', 'success', 'success'],
    ['offline with changes waiting', { ...idle, pending: 3, status: 'offline' }, 'Offline \u00b7 3', 'No connection, 3 changes waiting', 'sync', 'warning'],
    ['offline with nothing waiting', { ...idle, status: 'offline' }, 'All synced', 'Everything is synced', 'success', 'success'],
    ['one change waiting keeps the plural', { ...idle, pending: 1, status: 'ok' }, '1 to sync', '1 changes waiting to sync', 'sync', 'warning'],
    ['changes waiting before any run', { ...idle, pending: 12 }, '12 to sync', '12 changes waiting to sync', 'sync', 'warning'],
    ['before any run, not running', idle, 'All synced', 'Everything is synced', 'success', 'success'],
    ['error, nothing pending', { ...idle, status: 'error' }, 'All synced', 'Everything is synced', 'success', 'success'],
    ['removed, nothing pending', { ...idle, status: 'removed' }, 'All synced', 'Everything is synced', 'success', 'success'],
  ])('%s', (_name, input, label, spoken, icon, fg) => {
    const look = syncLook(input);
    // The background is derived from the foreground, so 'danger' expects 'dangerSoft'. A look that
    // paired 'danger' with 'warningSoft' would fail here without the table needing a column for
    // it.
    expect(look).toEqual({ label, spoken, icon, fg, bg: `${fg}Soft` });
  });
});
