/*
 * Takes the product id from the path and opens the stock change for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { ChangeStock } from '../../selling/ChangeStock';

export default function StockRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChangeStock id={id} />;
}
