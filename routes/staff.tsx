/*
 * Draws the staff screen for its route and passes it nothing.
 */
import { Staff } from '../office/Staff';

export default function StaffRoute() {
  return <Staff />;
}
