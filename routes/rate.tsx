/*
 * Draws the exchange-rate screen for its route, with no parameters to read.
 */
import { RateScreen } from '../office/RateScreen';

export default function RateRoute() {
  return <RateScreen />;
}
