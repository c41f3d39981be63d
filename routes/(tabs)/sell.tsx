/*
 * Shows the Sell screen inside the tabs, with no props.
 */
import { Sell } from '../../selling/Sell';

export default function SellRoute() {
  return <Sell />;
}
