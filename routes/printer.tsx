/*
 * Draws the printer screen for its route and passes it nothing.
 */
import { PrinterScreen } from '../selling/PrinterScreen';

export default function PrinterRoute() {
  return <PrinterScreen />;
}
