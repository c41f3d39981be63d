import { useLocalSearchParams } from 'expo-router';
import { PinSetup } from '../access/PinSetup';

export default function PinSetupRoute() {
  const { change, reason } = useLocalSearchParams<{ change?: string; reason?: string }>();
  return <PinSetup change={change === '1'} forgot={reason === 'forgot'} />;
}
