/*
 * Exports LogIn directly as the screen for its auth route.
 */
import { LogIn } from '../../access/signin/LogIn';

export default LogIn;
