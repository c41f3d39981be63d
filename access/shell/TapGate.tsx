// One tap, one screen: the root of the screens, where taps that would pass
// through a screen change to the new screen are stopped (see tapHold.ts). A
// question drawn over the screen counts as a change: the second tap of the
// double tap that asked it would land on its backdrop and dismiss it.
import { usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { rootViewProps, shieldPage } from '../../platform/tapShield';
import { onAsked, onContentMoved } from '../../ui/kit';
import { tapHold } from './tapHold';

export function TapGate({ children, covered = false }: { children?: ReactNode; covered?: boolean }) {
  const pathname = usePathname();
  const [hold] = useState(tapHold);
  const drawn = useRef(false);

  // In the commit of the new screen, before the browser hands on the next tap.
  // The lock's cover coming or going changes the screen as a route does: the
  // last PIN key stands over the tabs' buttons.
  useLayoutEffect(() => {
    if (drawn.current) hold.screenChanged();
    drawn.current = true;
  }, [pathname, covered, hold]);

  useEffect(() => shieldPage(hold.judge), [hold]);
  useEffect(() => onAsked(hold.screenChanged), [hold]);
  // An answer scrolled into view moves what lies under the finger, as a new screen does.
  useEffect(() => onContentMoved(hold.screenChanged), [hold]);

  return (
    <View style={styles.fill} {...rootViewProps(hold.judge)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
