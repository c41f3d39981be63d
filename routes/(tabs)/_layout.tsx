import { TabsLayout } from '../../access/TabsLayout';

export default TabsLayout;
