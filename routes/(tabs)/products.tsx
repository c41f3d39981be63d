/*
 * Shows the Products screen inside the tabs, with no props.
 */
import { Products } from '../../selling/Products';

export default function ProductsRoute() {
  return <Products />;
}
