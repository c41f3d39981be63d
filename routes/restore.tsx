/*
 * Makes the restore component itself the route, without a wrapper.
 */
import { Restore } from '../access/onboarding/Restore';

export default Restore;
