// The backend's sync server, loaded on first use. Here (the phone, Node) the
// module is evaluated on that first call; the web build gets it as a chunk of
// its own (backendModule.web.ts).
import type { SyncServer } from './server';

export async function loadBackendServer(): Promise<SyncServer> {
  return (require('./backend/backend') as typeof import('./backend/backend')).supabaseServer;
}
