import { NotFound } from '../access/shell/NotFound';

// The router's own list of its files is no page of the shop's app.
export default NotFound;
