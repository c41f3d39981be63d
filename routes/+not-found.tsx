/*
 * Catches addresses that match no route and shows NotFound.
 */
import { NotFound } from '../access/shell/NotFound';

export default NotFound;
