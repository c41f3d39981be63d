// The backend's sync server, fetched on first use, so the web build's first
// screen does not wait for the backend client. It comes from the same module
// as the backend's accounts: two entries sharing the client would put it in
// the chunk that the page loads at start.
import type { SyncServer } from './server';

export async function loadBackendServer(): Promise<SyncServer> {
  return (await import('../access/accounts/onlineService')).supabaseServer;
}
