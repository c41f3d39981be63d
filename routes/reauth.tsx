import { Reauth } from '../access/Reauth';

export default Reauth;
