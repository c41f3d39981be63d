/*
 * Takes the product id from the path and hands it to the product screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ProductScreen } from '../../selling/ProductScreen';

export default function ProductRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProductScreen id={id} />;
}
