import { LogIn } from '../../access/accounts/LogIn';

export default LogIn;
