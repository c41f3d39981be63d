/*
 * Wraps all the routes in the RootLayout component.
 */
import { RootLayout } from '../access/shell/RootLayout';

export default RootLayout;
