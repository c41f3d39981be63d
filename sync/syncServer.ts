// The server of this build, fixed at start: the backend when one is configured,
// else the on-device one. Apart from the interface so that neither server has
// to import the other.
import { supabaseServer } from './backend';
import { backend } from './config';
import type { SyncServer } from './server';
import { standinServer } from './standin';

export const syncServer: SyncServer = backend.enabled ? supabaseServer : standinServer;
