/*
 * Shows the More screen inside the tabs, with no props.
 */
import { More } from '../../office/More';

export default function MoreRoute() {
  return <More />;
}
