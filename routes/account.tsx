import { Account } from '../access/Account';

export default Account;
