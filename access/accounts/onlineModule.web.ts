// The backend's accounts and sync server, fetched as a chunk of its own on
// first use, so the web build's first screen does not wait for the backend
// client. Accounts and sync take it from this one entry: two entries sharing
// the client would put it in the chunk that the page loads at start.
import type { OnlineModuleLoader } from './onlineModuleType';

const onlineModule = {
  loadOnlineService: () => import('./onlineService'),
} satisfies OnlineModuleLoader;

export const { loadOnlineService } = onlineModule;
