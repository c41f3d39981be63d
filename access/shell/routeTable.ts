// Every file under routes/ with the screen component it draws, and how the
// root stack and the tab bar show them. The root layout declares its stack
// from here and the tabs layout its tabs, and a test holds ROUTES to the
// folder, so a misnamed file fails the tests instead of becoming "not found".
// Add a file's line to ROUTES in the same commit as the file; the file must
// name its screen component (import or define it).
import type { IconName } from '../../ui/Icon';

/** How the root stack shows a route: header hidden, shown without a title, or with one. */
export type StackEntry = {
  /** The stack's route name: the file's path, or the group for a group's layout. */
  name: string;
  header: 'hidden' | 'empty' | { title: string };
  modal?: boolean;
  /** Exists only while the phone holds a business and a session. */
  guarded: boolean;
};

export type TabEntry = {
  /** The tab's route name inside the group. */
  name: string;
  /** Header title; null for the business's name. */
  title: string | null;
  label: string;
  icon: IconName;
  ownerOnly: boolean;
};

export type RouteEntry = {
  /** Path under routes/ without its extension. */
  file: string;
  /** The screen component that the file draws. */
  screen: string;
};

function stack(name: string, header: StackEntry['header'], guarded: boolean, modal = false): StackEntry {
  return modal ? { name, header, guarded, modal } : { name, header, guarded };
}

function tab(name: string, label: string, icon: IconName, ownerOnly = false): TabEntry {
  return { name, title: name === 'index' ? null : label, label, icon, ownerOnly };
}

// The route files: one line per file, nothing else. Their order carries no meaning.
export const ROUTES: readonly RouteEntry[] = [
  { file: '_layout', screen: 'RootLayout' },
  { file: 'index', screen: 'Index' },
  { file: 'kit', screen: 'KitGallery' },
  { file: '(tabs)/_layout', screen: 'TabsLayout' },
  { file: 'account', screen: 'Account' },
  { file: 'auth/forgot-password', screen: 'ForgotPassword' },
  { file: '(tabs)/index', screen: 'Home' },
  { file: '(tabs)/expenses', screen: 'Expenses' },
  { file: 'expense-new', screen: 'NewExpense' },
  { file: '(tabs)/more', screen: 'More' },
  { file: 'appearance', screen: 'Appearance' },
  { file: 'business-settings', screen: 'BusinessSettings' },
  { file: 'staff-invite', screen: 'StaffInvite' },
  { file: 'staff', screen: 'Staff' },
  { file: 'customer/[id]', screen: 'CustomerAccount' },
  { file: 'accounts', screen: 'Accounts' },
  { file: 'rate', screen: 'RateScreen' },
  { file: 'cash-up', screen: 'CashUp' },
  { file: '(tabs)/sell', screen: 'Sell' },
  { file: '(tabs)/products', screen: 'Products' },
  { file: 'checkout', screen: 'Checkout' },
  { file: 'sale/[id]', screen: 'SaleScreen' },
  { file: 'sales', screen: 'Sales' },
  { file: 'product/[id]', screen: 'ProductScreen' },
  { file: 'stock/[id]', screen: 'ChangeStock' },
  { file: 'printer', screen: 'PrinterScreen' },
  { file: 'receipt-qr/[id]', screen: 'ReceiptQr' },
  { file: 'payment-qr/[id]', screen: 'PaymentQr' },
  { file: 'setup', screen: 'Setup' },
  { file: 'auth/index', screen: 'AuthStart' },
  { file: 'auth/reset-password', screen: 'ResetPassword' },
  { file: 'pin-setup', screen: 'PinSetup' },
  { file: 'auth/sign-up', screen: 'SignUp' },
  { file: 'auth/log-in', screen: 'LogIn' },
  { file: 'restore', screen: 'Restore' },
  { file: 'sync', screen: 'SyncScreen' },
  { file: 'reauth', screen: 'Reauth' },
  { file: 'auth/join', screen: 'Join' },
  { file: '+not-found', screen: 'NotFound' },
  { file: '_sitemap', screen: 'NotFound' },
];

// The root stack, in the order it declares its routes. A route is declared
// only once its file is in ROUTES.
export const STACK: readonly (StackEntry & { file: string })[] = [
  { file: 'index', ...stack('index', 'hidden', false) },
  { file: 'auth/index', ...stack('auth/index', 'hidden', false) },
  { file: 'auth/sign-up', ...stack('auth/sign-up', 'empty', false) },
  { file: 'auth/log-in', ...stack('auth/log-in', 'empty', false) },
  { file: 'auth/forgot-password', ...stack('auth/forgot-password', 'empty', false) },
  { file: 'auth/join', ...stack('auth/join', 'empty', false) },
  { file: 'auth/reset-password', ...stack('auth/reset-password', 'empty', false) },
  { file: 'setup', ...stack('setup', 'hidden', false) },
  { file: 'pin-setup', ...stack('pin-setup', 'hidden', false) },
  { file: 'appearance', ...stack('appearance', { title: 'Appearance' }, false) },
  { file: 'restore', ...stack('restore', 'hidden', false) },
  { file: 'reauth', ...stack('reauth', 'empty', false) },
  { file: 'kit', ...stack('kit', 'hidden', false) },
  { file: '+not-found', ...stack('+not-found', 'hidden', false) },
  { file: '_sitemap', ...stack('_sitemap', 'hidden', false) },
  { file: '(tabs)/_layout', ...stack('(tabs)', 'hidden', true) },
  { file: 'checkout', ...stack('checkout', { title: 'Checkout' }, true, true) },
  { file: 'sale/[id]', ...stack('sale/[id]', { title: 'Receipt' }, true) },
  { file: 'product/[id]', ...stack('product/[id]', { title: 'Product' }, true) },
  { file: 'stock/[id]', ...stack('stock/[id]', { title: 'Change stock' }, true, true) },
  { file: 'expense-new', ...stack('expense-new', { title: 'New expense' }, true, true) },
  { file: 'rate', ...stack('rate', { title: 'Exchange rate' }, true) },
  { file: 'cash-up', ...stack('cash-up', { title: 'Cash-up' }, true) },
  { file: 'sales', ...stack('sales', { title: 'Sales' }, true) },
  { file: 'staff', ...stack('staff', { title: 'Staff' }, true) },
  { file: 'staff-invite', ...stack('staff-invite', { title: 'Invite' }, true) },
  { file: 'sync', ...stack('sync', { title: 'Sync' }, true) },
  { file: 'account', ...stack('account', { title: 'Your account' }, true) },
  { file: 'business-settings', ...stack('business-settings', { title: 'Business' }, true) },
  { file: 'receipt-qr/[id]', ...stack('receipt-qr/[id]', { title: 'QR receipt' }, true) },
  { file: 'payment-qr/[id]', ...stack('payment-qr/[id]', { title: 'QR receipt' }, true) },
  { file: 'printer', ...stack('printer', { title: 'Printer' }, true) },
  { file: 'accounts', ...stack('accounts', { title: 'Customer accounts' }, true) },
  { file: 'customer/[id]', ...stack('customer/[id]', { title: 'Customer' }, true) },
];

// The tab bar, in its order; a tab exists once its file is in ROUTES.
export const TABS: readonly TabEntry[] = [
  tab('index', 'Home', 'home'),
  tab('sell', 'Sell', 'sell'),
  tab('products', 'Products', 'products'),
  tab('expenses', 'Expenses', 'expenses', true),
  tab('more', 'More', 'more'),
];

export function routeFiles(files: readonly RouteEntry[] = ROUTES): string[] {
  return files.map((r) => r.file);
}

export function screenOf(file: string, files: readonly RouteEntry[] = ROUTES): string | undefined {
  return files.find((r) => r.file === file)?.screen;
}

/** The stack's routes whose files exist, in declaration order. */
export function stackEntries(files: readonly RouteEntry[] = ROUTES): StackEntry[] {
  const present = new Set(routeFiles(files));
  return STACK.filter((s) => present.has(s.file)).map(({ file: _file, ...entry }) => entry);
}

/** The tabs whose files exist, in bar order. */
export function tabEntries(files: readonly RouteEntry[] = ROUTES): TabEntry[] {
  const present = new Set(routeFiles(files));
  return TABS.filter((t) => present.has(`(tabs)/${t.name}`));
}

/** Whether the tab has a button in the bar for the given role. */
export function tabShownFor(entry: TabEntry, role: 'owner' | 'staff'): boolean {
  return role === 'owner' || !entry.ownerOnly;
}
