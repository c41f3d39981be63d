/*
 * Passes the email parameter to ResetPassword; a missing or repeated one becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { ResetPassword } from '../../access/signin/ResetPassword';

export default function ResetPasswordRoute() {
  const { email } = useLocalSearchParams<{ email?: string }>();
  return <ResetPassword email={typeof email === 'string' ? email : undefined} />;
}
