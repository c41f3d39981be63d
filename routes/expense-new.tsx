/*
 * Draws the new-expense form for its route, with no parameters to read.
 */
import { NewExpense } from '../office/NewExpense';

export default function NewExpenseRoute() {
  return <NewExpense />;
}
