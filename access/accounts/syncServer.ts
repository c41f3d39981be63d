// The sync server of this build, fixed at start: the backend's when one is
// configured, else the on-device one. It sits with the account service since,
// on the first call, the backend's server comes from the one module that holds
// the backend's accounts too.
import { loadedOnFirstCall } from '../../platform/lazy';
import { backend } from '../../sync/config';
import type { SyncServer } from '../../sync/server';
import { standinServer } from '../../sync/standin/standin';
import { loadOnlineService } from './onlineModule';

export const syncServer: SyncServer = backend.enabled
  ? loadedOnFirstCall(
      async () => (await loadOnlineService()).supabaseServer,
      ['push', 'pull', 'registerDevice', 'previewInvite', 'acceptInvite'],
      {},
    )
  : standinServer;
