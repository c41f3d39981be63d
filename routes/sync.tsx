import { SyncScreen } from '../access/SyncScreen';

export default SyncScreen;
