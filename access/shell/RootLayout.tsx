// The root of the screen tree: the phone's look, the database, the five
// providers, the screen stack with its guard, and the two covers over it.
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { ConfirmHost, ErrorBoundary, Loading, useTheme, useThemeSettings } from '../../ui/kit';
import { AppProvider, useApp } from '../app/AppContext';
import { AuthProvider, useAuth } from '../app/AuthContext';
import { CartProvider } from '../app/CartContext';
import { DatabaseGate } from './DatabaseGate';
import { LockProvider, useLock } from '../app/LockContext';
import { LockScreen } from '../lock/LockScreen';
import { resetTo } from '../../ui/navigation';
import { RemovedScreen } from '../signin/RemovedScreen';
import { stackEntries, type StackEntry } from './routeTable';
import { stackBack } from './StackBack';
import { SyncProvider, useSync } from '../app/SyncContext';
import { TapGate } from './TapGate';
import { ThemeSettingsProvider } from '../app/ThemeSettings';

export function RootLayout() {
  return (
    <ThemeSettingsProvider>
      <ThemedApp />
    </ThemeSettingsProvider>
  );
}

export function ThemedApp() {
  const { palette, scheme } = useThemeSettings();
  const navigationTheme = useMemo<Theme>(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.border,
        primary: palette.accent,
      },
    };
  }, [palette, scheme]);
  return (
    <ThemeProvider value={navigationTheme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <ErrorBoundary where="app" onLeave={goHome}>
        <DatabaseGate>
          <SessionProviders>
            <AppStack />
            <LockGate />
            <RemovedGate />
          </SessionProviders>
        </DatabaseGate>
      </ErrorBoundary>
      <ConfirmHost />
    </ThemeProvider>
  );
}

export function SessionProviders({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <AppProvider>
        <LockProvider>
          <SyncProvider>
            <CartProvider>{children}</CartProvider>
          </SyncProvider>
        </LockProvider>
      </AppProvider>
    </AuthProvider>
  );
}

function screenOptions(entry: StackEntry) {
  if (entry.header === 'hidden') return { headerShown: false };
  const title = entry.header === 'empty' ? '' : entry.header.title;
  return { headerShown: true, title, ...(entry.modal ? { presentation: 'modal' as const } : null) };
}

function declare(entries: StackEntry[]) {
  return entries.map((entry) => (
    <Stack.Screen
      key={entry.name}
      name={entry.name}
      options={({ route }) => ({ ...screenOptions(entry), headerLeft: stackBack(entry.name, route.params) })}
    />
  ));
}

const goHome = () => resetTo('/');

// A screen that fails while drawing keeps its header and the stack below it.
function guardScreen({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary where="screen" onLeave={goHome}>
      {children}
    </ErrorBoundary>
  );
}

export function AppStack() {
  const auth = useAuth();
  const app = useApp();
  const { locked } = useLock();
  if (auth.status === 'loading' || app.loading) return <Loading />;
  const setUp = app.business !== null && app.session !== null;
  const entries = stackEntries();
  return (
    <TapGate covered={locked}>
      <Stack
        screenOptions={{ headerShadowVisible: false, headerBackButtonDisplayMode: 'minimal' }}
        screenLayout={guardScreen}
      >
        {declare(entries.filter((e) => !e.guarded))}
        <Stack.Protected guard={setUp}>{declare(entries.filter((e) => e.guarded))}</Stack.Protected>
      </Stack>
    </TapGate>
  );
}

// Up while the phone holds a shop (or a signed-in user) and a PIN, whoever is
// signed in; blank until the lock has read its keys, so no screen shows first.
export function LockGate() {
  const { status } = useAuth();
  const { business, session } = useApp();
  const { ready, hasPin, locked } = useLock();
  if (!ready) {
    return (
      <CoverAll>
        <BlankCover />
      </CoverAll>
    );
  }
  const holdsShop = business !== null && session !== null;
  if (!hasPin || !locked || (status !== 'signedIn' && !holdsShop)) return null;
  return (
    <CoverAll>
      <LockScreen />
    </CoverAll>
  );
}

function BlankCover() {
  const palette = useTheme();
  return <View testID="lock-blank" style={{ flex: 1, backgroundColor: palette.background }} />;
}

// Only while the phone holds a business: after the log-out wipe, the same user
// may sign in again to join with a new invite, and the cover must not stand
// in the way (a business that arrives for them clears the removal).
export function RemovedGate() {
  const { removedFrom } = useSync();
  const { business, session } = useApp();
  if (!removedFrom || !business || !session) return null;
  return (
    <CoverAll>
      <RemovedScreen businessName={removedFrom} />
    </CoverAll>
  );
}

// A cover leaves only when its gate stops drawing it, so a close request
// (the Android back button) is answered with nothing.
function ignoreClose() {}

export function CoverAll({ children }: { children?: ReactNode }) {
  return (
    <Modal visible transparent={false} animationType="none" statusBarTranslucent onRequestClose={ignoreClose}>
      {children}
    </Modal>
  );
}
