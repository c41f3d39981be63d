// The more tab's changing text: the sync row's subtitle.

export function syncSubtitle(pending: number, failed: number): string {
  if (failed > 0) return `${failed} refused, needs attention`;
  if (pending > 0) return `${pending} waiting to sync`;
  return 'Everything is synced';
}
