// What the sync pill shows, from the outbox counts and the sync provider's state.
import type { SyncOutcome } from '../../sync/engine';
import type { IconName } from '../../ui/Icon';
import type { PaletteKey } from '../../ui/theme';

export type SyncLookInput = {
  pending: number;
  failed: number;
  status?: SyncOutcome['status'];
  syncing: boolean;
};

export type SyncLook = {
  label: string;
  spoken: string;
  icon: IconName;
  fg: PaletteKey;
  bg: PaletteKey;
};

const WAITING = { icon: 'sync', fg: 'warning', bg: 'warningSoft' } as const;

// First match wins: an expired login hides refused events, refused events hide
// a run in progress, and a run that only confirms an "ok" state changes nothing.
export function syncLook({ pending, failed, status, syncing }: SyncLookInput): SyncLook {
  if (status === 'expired') {
    return { label: 'Log in again', spoken: 'Login expired, tap to log in again', icon: 'security', fg: 'warning', bg: 'warningSoft' };
  }
  if (failed > 0) {
    return { label: `${failed} refused`, spoken: `${failed} changes refused, tap for details`, icon: 'error', fg: 'danger', bg: 'dangerSoft' };
  }
  if (syncing && (pending > 0 || status !== 'ok')) {
    return { label: 'Syncing\u2026', spoken: 'Syncing now', ...WAITING };
  }
  if (status === 'offline' && pending > 0) {
    return { label: `Offline \u00b7 ${pending}`, spoken: `No connection, ${pending} changes waiting`, ...WAITING };
  }
  if (pending > 0) {
    return { label: `${pending} to sync`, spoken: `${pending} changes waiting to sync`, ...WAITING };
  }
  return { label: 'All synced', spoken: 'Everything is synced', icon: 'success', fg: 'success', bg: 'successSoft' };
}
