/*
 * Takes the id from the path and draws the receipt QR for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { ReceiptQr } from '../../selling/ReceiptQr';

export default function ReceiptQrRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReceiptQr id={id} />;
}
