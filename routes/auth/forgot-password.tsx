import { ForgotPassword } from '../../access/accounts/ForgotPassword';

export default ForgotPassword;
