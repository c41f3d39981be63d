import { Restore } from '../access/Restore';

export default Restore;
