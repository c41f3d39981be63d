/*
 * Shows the Appearance screen, outside the tab group, with no props.
 */
import { Appearance } from '../office/Appearance';

export default function AppearanceRoute() {
  return <Appearance />;
}
