import { ForgotPassword } from '../../access/ForgotPassword';

export default ForgotPassword;
