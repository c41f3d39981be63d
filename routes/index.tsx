import { Index } from '../access/StartRoute';

export default Index;
