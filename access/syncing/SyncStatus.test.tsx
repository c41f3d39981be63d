/*
 * Draws the pill over a database whose outbox holds as many rows as the test asks for, inside a
 * hand-made sync context. The waiting count therefore travels through the outbox and the app
 * state, while the run and its last outcome are set directly. The tests read the label, the spoken
 * name, the colours and the route after a tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { transaction } from '../../ledger/queue';
import { enqueue } from '../../ledger/outbox';
import type { SyncOutcome } from '../../sync/engine';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { renderScreen } from '../../test/app/render';
import { buildPalette } from '../../ui/theme';
import { SyncContext, type SyncContextValue } from '../app/SyncContext';
import { SyncStatus } from './SyncStatus';

/**
 * Only the two arguments matter to the pill; the other members fill the type and do nothing.
 */
function syncValue(syncing: boolean, last: SyncOutcome | null): SyncContextValue {
  return {
    syncing,
    lastSyncedAt: null,
    last,
    removedFrom: null,
    syncNow: async () => {},
    // Resolves to a function, because the holder of a sync is given one to call.
    holdSync: async () => () => {},
    forgetRemoval: () => {},
  };
}

function SyncStub() {
  return <Text>sync screen</Text>;
}

/**
 * Clears what setting up the shop queued before adding its own rows, so pending 3 means exactly 3
 * waiting changes.
 */
async function draw({ pending = 0, syncing = false, last = null as SyncOutcome | null, scheme = 'light' as const } = {}) {
  const db = await freshDb();
  await setUpShop(db);
  await db.runAsync('DELETE FROM outbox');
  await transaction(db, async () => {
    for (let i = 0; i < pending; i++) await enqueue(db, 'member.rename', { name: 'Rudo' });
  });
  const value = syncValue(syncing, last);
  await renderScreen(
    () => (
      <SyncContext.Provider value={value}>
        <SyncStatus />
      </SyncContext.Provider>
    ),
    { db, scheme, routes: { sync: SyncStub } },
  );
}

describe('SyncStatus', () => {
  it('shows the look of the counts and the run in the palette colours it names', async () => {
    await draw({ pending: 3, last: { status: 'offline' } });
    const palette = buildPalette('mono', 'light');
    const pill = screen.getByRole('button', { name: 'No connection, 3 changes waiting' });
    const label = screen.getByText('Offline \u00b7 3');
    expect(StyleSheet.flatten(label.props.style).color).toBe(palette.warning);
    expect(label.props.maxFontSizeMultiplier).toBe(1.3);
    expect(StyleSheet.flatten(screen.getByTestId('sync-pill').props.style).backgroundColor).toBe(palette.warningSoft);
    // The height is measured on the outer button, which takes the tap, and not on the coloured
    // pill inside it.
    expect(StyleSheet.flatten(pill.props.style).minHeight).toBe(48);
  });

  // A null outcome means no run has ended yet; with nothing waiting and no run on, the pill still
  // reads "All synced".
  it.each([
    ['before the first run, while it runs', 'Syncing\u2026', 0, true, null],
    ['before the first run, idle', 'All synced', 0, false, null],
    ['with changes waiting', '2 to sync', 2, false, { status: 'ok', pushed: 1, refused: 0 } as SyncOutcome],
  ])('%s reads "%s"', async (_name, label, pending, syncing, last) => {
    await draw({ pending, syncing, last });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('opens the sync screen when tapped, whatever it shows', async () => {
    await draw({ last: { status: 'expired' } });
    fireEvent.press(screen.getByRole('button', { name: 'Login expired, tap to log in again' }));
    expect(await screen.findByText('sync screen')).toBeTruthy();
    expect(screen).toHavePathname('/sync');
  });
});
