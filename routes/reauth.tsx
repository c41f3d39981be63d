import { Reauth } from '../access/accounts/Reauth';

export default Reauth;
