import { Setup } from '../access/Setup';

export default Setup;
