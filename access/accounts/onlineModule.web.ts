// The backend's account service, fetched as a chunk of its own on first use, so
// the web build's first screen does not wait for the backend client.
import type { AuthService } from './authTypes';

export async function loadOnlineService(): Promise<typeof import('./onlineService')> {
  return import('./onlineService');
}

export async function loadOnlineAuth(): Promise<AuthService> {
  return (await loadOnlineService()).supabaseAuth;
}
