// The backend's accounts and sync server, loaded on first use. Here (the
// phone, Node) the module is evaluated on that first call; the web build gets
// it as a chunk of its own (onlineModule.web.ts).
import type { OnlineModuleLoader } from './onlineModuleType';

const onlineModule = {
  loadOnlineService: async () => require('./onlineService') as typeof import('./onlineService'),
} satisfies OnlineModuleLoader;

export const { loadOnlineService } = onlineModule;
