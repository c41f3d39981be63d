/*
 * Exports the Account sign-in component directly as the route's screen.
 */
import { Account } from '../access/signin/Account';

export default Account;
