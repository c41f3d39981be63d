/*
 * Exports ForgotPassword directly as the screen for its auth route.
 */
import { ForgotPassword } from '../../access/signin/ForgotPassword';

export default ForgotPassword;
