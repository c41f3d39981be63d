/*
 * Mounts the checkout screen, which gets no props from the route.
 */
import { Checkout } from '../selling/Checkout';

export default function CheckoutRoute() {
  return <Checkout />;
}
