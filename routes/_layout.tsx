import { RootLayout } from '../access/RootLayout';

export default RootLayout;
