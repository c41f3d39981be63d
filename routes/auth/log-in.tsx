import { LogIn } from '../../access/LogIn';

export default LogIn;
