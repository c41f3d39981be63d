/*
 * Wraps the office Accounts screen, distinct from the single Account route.
 */
import { Accounts } from '../office/Accounts';

export default function AccountsRoute() {
  return <Accounts />;
}
