/*
 * Shows the BusinessSettings screen, outside the tab group, with no props.
 */
import { BusinessSettings } from '../office/BusinessSettings';

export default function BusinessSettingsRoute() {
  return <BusinessSettings />;
}
