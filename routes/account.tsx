import { Account } from '../access/accounts/Account';

export default Account;
