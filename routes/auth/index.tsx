import { AuthStart } from '../../access/AuthStart';

export default AuthStart;
