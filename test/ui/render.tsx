// Rendering helpers for component tests: a theme value and safe-area insets without the app's
// providers, and the touches and tree reads the kit's tests share.
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { Icon, type IconProps } from '../../ui/Icon';
import { ThemeContext, buildPalette, type ColorScheme, type Palette, type ThemeId } from '../../ui/theme';
import { themeSettings } from './theme';

type ThemeOptions = {
  themeId?: ThemeId;
  scheme?: ColorScheme;
  insets?: Partial<EdgeInsets>;
};

export function ThemeWrapper({
  children,
  themeId,
  scheme,
  insets,
}: ThemeOptions & { children: ReactNode }) {
  const value = themeSettings(themeId, scheme);
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

export function renderWithTheme(
  ui: ReactElement,
  { themeId, scheme, insets, ...options }: ThemeOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const palette: Palette = buildPalette(themeId ?? 'mono', scheme ?? 'light');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeWrapper themeId={themeId} scheme={scheme} insets={insets}>
      {children}
    </ThemeWrapper>
  );
  return { palette, ...render(ui, { ...options, wrapper }) };
}

// The props of every icon drawn, in tree order.
export function iconsShown(): IconProps[] {
  return screen.UNSAFE_queryAllByType(Icon.type).map((node) => node.props as IconProps);
}

type HostElement = ReturnType<typeof screen.getByText>;

function touch() {
  return {
    persist() {},
    currentTarget: { measure() {} },
    nativeEvent: { timestamp: Date.now(), touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
  };
}

// Puts a finger down on a pressable and keeps it there; call the result to lift it.
export async function holdDown(element: HostElement): Promise<() => Promise<void>> {
  await act(async () => {
    fireEvent(element, 'responderGrant', touch());
  });
  return async () => {
    await act(async () => {
      fireEvent(element, 'responderRelease', touch());
      // A press shows as held for a minimum time after the finger lifts.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
  };
}

// The nearest drawn view around an element, skipping the components in between.
export function hostParent(element: HostElement): HostElement {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('The element has no host parent.');
  return node as HostElement;
}
