/*
 * Shows the sale named in the path. Only fresh=1, as checkout sends, marks it as just made.
 */
import { useLocalSearchParams } from 'expo-router';
import { SaleScreen } from '../../selling/SaleScreen';

export default function SaleRoute() {
  const { id, fresh } = useLocalSearchParams<{ id: string; fresh?: string }>();
  return <SaleScreen id={id} fresh={fresh === '1'} />;
}
