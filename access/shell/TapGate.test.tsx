/*
 * Checks which taps the gate claims by calling its capture handler directly with chosen times and
 * places. A claimed tap (true) goes to the gate and does not reach the button under it. Each test
 * gives a first tap, changes the screen in one of three ways (a route, the lock cover, moved
 * content), then gives another tap soon after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Slot, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';
import { contentMoved } from '../../ui/contentMoves';
import { TapGate } from './TapGate';

type Capture = (event: { nativeEvent: { pageX: number; pageY: number; timestamp: number } }) => boolean;

function Sale() {
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/products')}>
      <Text>New sale</Text>
    </Pressable>
  );
}

describe('TapGate', () => {
  it('on the phone, claims the second tap of a double tap that changed screens, and no other', async () => {
    const Layout = () => (
      <TapGate>
        <Slot />
      </TapGate>
    );
    renderRouter({ _layout: Layout, index: Sale, products: () => <Text>Products</Text> }, { initialUrl: '/' });
    // `findByType` stops at the outermost View, the one that carries the gate's responder props.
    const root = screen.UNSAFE_getByType(TapGate).findByType(View);
    const capture = (time: number, y = 880) =>
      (root.props.onStartShouldSetResponderCapture as Capture)({ nativeEvent: { pageX: 200, pageY: y, timestamp: time } });
    expect(capture(1000)).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByText('New sale'));
    });
    // After the first tap at 1000 and the route change, the tap at 1150 in the same place is
    // claimed. The one at 1200 is 280 points higher, so it is a separate tap, and the one at 1700
    // comes too late to be half of a double tap.
    expect(await screen.findByText('Products')).toBeTruthy();
    expect(capture(1150)).toBe(true);
    expect(capture(1200, 600)).toBe(false);
    expect(capture(1700)).toBe(false);
  });

  it('counts the lock cover going away or coming as a screen change: the last PIN key stands over the tabs', () => {
    const gate = (covered: boolean) => (
      <TapGate covered={covered}>
        <Text>See sales</Text>
      </TapGate>
    );
    const { rerender } = render(gate(true));
    const root = screen.UNSAFE_getByType(TapGate).findByType(View);
    const capture = (time: number) =>
      (root.props.onStartShouldSetResponderCapture as Capture)({ nativeEvent: { pageX: 180, pageY: 580, timestamp: time } });
    // The last PIN key, then the tabs under it.
    expect(capture(1000)).toBe(false);
    // The path stays the same here; the change of `covered` alone makes the gate claim the tap 120
    // ms after the first.
    rerender(gate(false));
    expect(capture(1120)).toBe(true);
    expect(capture(1700)).toBe(false);
    // "Lock now", then the keypad under it: the second tap types no digit.
    rerender(gate(true));
    expect(capture(1800)).toBe(true);
  });

  it('on the phone, claims the second tap of a double tap whose first tap had its answer scrolled into view', () => {
    render(
      <TapGate>
        <Text>Save payment</Text>
      </TapGate>,
    );
    const root = screen.UNSAFE_getByType(TapGate).findByType(View);
    const capture = (time: number) =>
      (root.props.onStartShouldSetResponderCapture as Capture)({ nativeEvent: { pageX: 200, pageY: 600, timestamp: time } });
    expect(capture(1000)).toBe(false);
    // Just as quick and in the same place, yet let through, because nothing has changed on screen.
    // Speed alone does not get a tap claimed; the move below does that for the tap at 1250.
    expect(capture(1150)).toBe(false);
    // The payment's answer is scrolled to: "Save payment" no longer lies under the finger.
    act(() => contentMoved());
    expect(capture(1250)).toBe(true);
    expect(capture(1700)).toBe(false);
  });
});
