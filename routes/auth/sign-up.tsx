import { SignUp } from '../../access/SignUp';

export default SignUp;
