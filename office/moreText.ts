// The more tab's changing texts: the sync row's subtitle and the log-out warning.

export function syncSubtitle(pending: number, failed: number): string {
  if (failed > 0) return `${failed} refused, needs attention`;
  if (pending > 0) return `${pending} waiting to sync`;
  return 'Everything is synced';
}

/**
 * The wipe deletes refused changes as surely as pending ones, so the warning
 * counts both.
 */
export function logOutMessage(pending: number, failed: number): string {
  const lost = pending + failed;
  if (lost <= 0) return 'Everything on this phone will be removed.';
  if (lost === 1) return '1 change on this phone has not synced yet. Logging out deletes it for good.';
  return `${lost} changes on this phone have not synced yet. Logging out deletes them for good.`;
}
