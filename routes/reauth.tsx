/*
 * Makes the sign-in-again component itself the route, without a wrapper.
 */
import { Reauth } from '../access/signin/Reauth';

export default Reauth;
