// The server of this build, fixed at start: the backend when one is configured,
// else the on-device one. Apart from the interface so that neither server has
// to import the other. The backend's client is loaded on the first call.
import { loadedOnFirstCall } from '../platform/lazy';
import { loadBackendServer } from './backendModule';
import { backend } from './config';
import type { SyncServer } from './server';
import { standinServer } from './standin/standin';

export const syncServer: SyncServer = backend.enabled
  ? loadedOnFirstCall(
      loadBackendServer,
      ['push', 'pull', 'registerDevice', 'previewInvite', 'acceptInvite'],
      {},
    )
  : standinServer;
