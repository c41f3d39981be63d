/*
 * Draws the cash-up screen for its route and passes it nothing.
 */
import { CashUp } from '../office/CashUp';

export default function CashUpRoute() {
  return <CashUp />;
}
