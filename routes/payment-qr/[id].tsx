/*
 * Takes the id from the path and draws the payment QR for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { PaymentQr } from '../../selling/ReceiptQr';

export default function PaymentQrRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PaymentQr id={id} />;
}
