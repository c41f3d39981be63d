// The one notice at the top of the sync screen, chosen first match from the
// last run's outcome and the outbox counts.
import type { IconName, Tone } from '../../ui/kit';
import type { SyncOutcome } from '../../sync/engine';

export interface SummaryFacts {
  /** The current user's last outcome; null before the first run. */
  last: SyncOutcome | null;
  pending: number;
  failed: number;
  syncing: boolean;
}

export interface SummaryNotice {
  tone: Tone;
  icon: IconName;
  /** The bold first line, when the notice has one. */
  title: string | null;
  text: string;
  /** The notice's button leads to the log-in-again screen. */
  reauth: boolean;
}

function notice(tone: Tone, icon: IconName, text: string, title: string | null = null): SummaryNotice {
  return { tone, icon, title, text, reauth: false };
}

function changes(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function syncSummaryNotice({ last, pending, failed, syncing }: SummaryFacts): SummaryNotice {
  const status = last?.status ?? null;
  if (status === 'expired') {
    return {
      ...notice(
        'warning',
        'security',
        'Your sales are safe on this phone. They will sync once you log in.',
        'Log in again to keep syncing',
      ),
      reauth: true,
    };
  }
  if (status === 'offline') {
    return notice(
      'warning',
      'sync',
      `${changes(pending, 'change is', 'changes are')} saved on this phone and will sync when you are back online.`,
      'No connection',
    );
  }
  if (last?.status === 'error') return notice('danger', 'error', `Sync stopped: ${last.message}`);
  if (failed > 0) {
    return notice('danger', 'error', `${changes(failed, 'change was', 'changes were')} refused by the server. See below.`);
  }
  if (pending > 0) return notice('warning', 'sync', `${pending} waiting to sync.`);
  if (syncing && status !== 'ok') return notice('warning', 'sync', 'Syncing…');
  return notice('success', 'success', 'Everything is synced.');
}
