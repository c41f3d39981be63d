/*
 * Makes the setup component itself the route, without a wrapper.
 */
import { Setup } from '../access/onboarding/Setup';

export default Setup;
