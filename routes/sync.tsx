/*
 * Makes the sync screen component itself the route, without a wrapper.
 */
import { SyncScreen } from '../access/syncing/SyncScreen';

export default SyncScreen;
