// The backend's account service, loaded on first use. Here (the phone, Node)
// the module is evaluated on that first call; the web build gets it as a chunk
// of its own (onlineModule.web.ts).
import type { AuthService } from './authTypes';

export async function loadOnlineService(): Promise<typeof import('./onlineService')> {
  return require('./onlineService') as typeof import('./onlineService');
}

export async function loadOnlineAuth(): Promise<AuthService> {
  return (await loadOnlineService()).supabaseAuth;
}
