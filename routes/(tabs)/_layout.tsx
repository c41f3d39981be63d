/*
 * Hands the tab group's layout over to the shared TabsLayout component.
 */
import { TabsLayout } from '../../access/shell/TabsLayout';

export default TabsLayout;
