/*
 * Makes AuthStart the entry screen of the auth routes.
 */
import { AuthStart } from '../../access/onboarding/AuthStart';

export default AuthStart;
