/*
 * Opens the tab group on Home, its index screen.
 */
import { Home } from '../../office/Home';

export default function HomeRoute() {
  return <Home />;
}
