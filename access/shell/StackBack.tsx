// The stack's back button: a target a thumb can hit, spoken for where it
// leads, and drawn on a screen opened alone (a link, a page reload) too,
// where it leads to the place that screen belongs to.
import { router, type Href } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StyleSheet, type ColorValue } from 'react-native';
import { goBackOr } from '../../ui/navigation';

export interface BackPlace {
  href: Href;
  /** Spoken as "Back to <title>". */
  title: string;
}

const MORE: BackPlace = { href: '/(tabs)/more', title: 'More' };
const ACCOUNTS: BackPlace = { href: '/accounts', title: 'Customer accounts' };
const LOG_IN: BackPlace = { href: '/auth/log-in', title: 'Log in' };
const WELCOME: BackPlace = { href: '/auth', title: 'Welcome' };

const PLACES: Record<string, (id: string) => BackPlace> = {
  'product/[id]': () => ({ href: '/(tabs)/products', title: 'Products' }),
  'stock/[id]': (id) => ({ href: `/product/${id}`, title: 'Product' }),
  checkout: () => ({ href: '/(tabs)/sell', title: 'Sell' }),
  'expense-new': () => ({ href: '/(tabs)/expenses', title: 'Expenses' }),
  'staff-invite': () => ({ href: '/staff', title: 'Staff' }),
  'sale/[id]': () => ({ href: '/sales', title: 'Sales' }),
  'receipt-qr/[id]': (id) => ({ href: `/sale/${id}`, title: 'Receipt' }),
  'payment-qr/[id]': () => ACCOUNTS,
  'customer/[id]': () => ACCOUNTS,
  accounts: () => MORE,
  rate: () => MORE,
  'cash-up': () => MORE,
  sales: () => MORE,
  staff: () => MORE,
  sync: () => MORE,
  account: () => MORE,
  'business-settings': () => MORE,
  printer: () => MORE,
  appearance: () => ({ href: '/', title: '' }),
  'auth/sign-up': () => WELCOME,
  'auth/log-in': () => WELCOME,
  'auth/join': () => WELCOME,
  'auth/forgot-password': () => LOG_IN,
  'auth/reset-password': () => LOG_IN,
};

/** Where back leads from a stack route with nothing below it, or null to stay. */
export function backPlace(name: string, params?: object): BackPlace | null {
  const id = params && 'id' in params ? String(params.id) : '';
  return PLACES[name]?.(id) ?? null;
}

/**
 * What the button says: the screen below by its title, or "Back" when that
 * screen has none (a route name such as "(tabs)" is no word for anyone).
 */
export function backLabel(below: string | undefined): string {
  return below && /^\p{Lu}/u.test(below) ? `Back to ${below}` : 'Back';
}

export interface HeaderLeftProps {
  canGoBack?: boolean;
  /** The title of the screen below, when there is one. */
  label?: string;
  tintColor?: ColorValue;
  // Given by the web header only.
  pressColor?: ColorValue;
  pressOpacity?: number;
}

/** The header's left part for a stack route: its back button, when it leads anywhere. */
export function stackBack(name: string, params?: object) {
  const place = backPlace(name, params);
  return (props: HeaderLeftProps) => <StackBackButton {...props} place={place} />;
}

export function StackBackButton({
  canGoBack = false,
  label,
  tintColor,
  pressColor,
  pressOpacity,
  place,
}: HeaderLeftProps & { place: BackPlace | null }) {
  if (!canGoBack && place === null) return null;
  const spoken = backLabel(canGoBack || place === null ? label : place.title);
  return (
    <HeaderBackButton
      accessibilityLabel={spoken}
      displayMode="minimal"
      tintColor={tintColor}
      pressColor={pressColor}
      pressOpacity={pressOpacity}
      onPress={() => (place ? goBackOr(router, place.href) : router.back())}
      style={styles.target}
    />
  );
}

const styles = StyleSheet.create({
  // The platform's arrow alone is about 30 px square; a thumb needs 44.
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
