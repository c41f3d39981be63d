/*
 * Makes the start screen component itself the route, without a wrapper.
 */
import { Index } from '../access/shell/StartRoute';

export default Index;
