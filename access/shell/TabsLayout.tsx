// The tab bar of the set-up, signed-in, PIN-protected app.
import { Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ErrorBoundary, Icon, useTheme } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { useLock } from '../app/LockContext';
import { tabEntries, tabShownFor } from './routeTable';
import { SyncStatus } from '../syncing/SyncStatus';

export const TAB_BAR_HEIGHT = 64;
export const NARROW_WIDTH = 400;

function syncPill() {
  return <SyncStatus />;
}

// A tab that fails while drawing leaves the tab bar standing, the way to the others.
function guardTab({ children }: { children: ReactNode }) {
  return <ErrorBoundary where="tab">{children}</ErrorBoundary>;
}

export function TabsLayout() {
  const { business, session } = useApp();
  const { status } = useAuth();
  const { hasPin } = useLock();
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  if (status !== 'signedIn' || !business || !session || !hasPin) return null;
  return (
    <Tabs
      screenLayout={guardTab}
      screenOptions={{
        headerShown: true,
        headerShadowVisible: false,
        headerRight: syncPill,
        // The header sizes its title for a one-icon button; the pill is wider,
        // so the title gives way (it ends in an ellipsis) and the pill stays whole.
        headerTitleContainerStyle: { flexShrink: 1 },
        headerRightContainerStyle: { flexBasis: 'auto', flexShrink: 0 },
        tabBarStyle: {
          backgroundColor: palette.background,
          borderTopColor: palette.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingTop: 6,
        },
        tabBarLabelStyle: { fontSize: width < NARROW_WIDTH ? 11 : 12, fontWeight: '600', marginBottom: 6 },
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.textTertiary,
      }}
    >
      {tabEntries().map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title ?? business.name,
            tabBarLabel: tab.label,
            tabBarIcon: ({ color, focused }) => <Icon name={tab.icon} size={24} color={color as string} bold={focused} />,
            // The route stays declared (its screen refuses staff itself); only the button goes.
            href: tabShownFor(tab, session.role) ? undefined : null,
          }}
        />
      ))}
    </Tabs>
  );
}
