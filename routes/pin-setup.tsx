/*
 * Opens PIN setup, in its forgotten-PIN form only when the reason parameter is exactly "forgot".
 */
import { useLocalSearchParams } from 'expo-router';
import { PinSetup } from '../access/lock/PinSetup';

export default function PinSetupRoute() {
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  return <PinSetup forgot={reason === 'forgot'} />;
}
