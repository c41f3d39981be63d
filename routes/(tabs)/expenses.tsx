/*
 * Shows the Expenses screen inside the tabs, with no props.
 */
import { Expenses } from '../../office/Expenses';

export default function ExpensesRoute() {
  return <Expenses />;
}
