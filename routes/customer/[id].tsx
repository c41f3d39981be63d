/*
 * Passes the id from the path to the customer account screen, converted to a string.
 */
import { useLocalSearchParams } from 'expo-router';
import { CustomerAccount } from '../../office/CustomerAccount';

export default function CustomerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CustomerAccount id={String(id)} />;
}
