// The backend's account service, fetched as a chunk of its own on first use, so
// the web build's first screen does not wait for the backend client.
import type { AuthService } from './authTypes';

export async function loadOnlineAuth(): Promise<AuthService> {
  return (await import('./onlineService')).supabaseAuth;
}
