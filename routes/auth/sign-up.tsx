/*
 * Exports SignUp directly as the screen for its auth route.
 */
import { SignUp } from '../../access/onboarding/SignUp';

export default SignUp;
