/*
 * Checks the cart by what a reader sees: the lines, the quantities, the identity of lists and
 * functions, and how often components are drawn. The table tests replay steps through useCart,
 * while the drawing tests render small components, because redraw counts and several calls in one
 * handler show only there. Quantities are in thousandths, so one piece is 1000.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Product } from '../../ledger/products';
import { productInput } from '../../test/ledger/fixtures';
import { CartProvider, useCart, type CartContextValue } from './CartContext';

/**
 * The name equals the id; the cart finds its lines by id alone, so two products made with the same
 * id share a line whatever their price.
 */
function product(id: string, priceMinor = 150): Product {
  return { ...productInput({ name: id, priceMinor }), id, stockMilli: 0 };
}

const A = product('A');
const B = product('B');

/**
 * A cart call written as data, so that each table row can list a whole sequence.
 */
type Step = ['add', Product] | ['setQty', string, number] | ['clear'];

function apply(cart: CartContextValue, step: Step) {
  if (step[0] === 'add') cart.add(step[1]);
  else if (step[0] === 'setQty') cart.setQty(step[1], step[2]);
  else cart.clear();
}

function renderCart() {
  return renderHook(() => useCart(), { wrapper: CartProvider });
}

describe('CartProvider', () => {
  // `add` puts 1000 on top of whatever is there: after setQty to 1500 the next add gives 2500, not
  // 2000. Zero and negative quantities both remove the line, and for a product not in the cart
  // setQty creates nothing.
  it.each<[string, Step[], [string, number][]]>([
    ['adding one product twice', [['add', A], ['add', A]], [['A', 2000]]],
    ['A, B, then A again keeps first-add order', [['add', A], ['add', B], ['add', A]], [['A', 2000], ['B', 1000]]],
    ['setQty then add', [['add', A], ['setQty', 'A', 1500], ['add', A]], [['A', 2500]]],
    ['setQty keeps odd quantities exactly', [['add', A], ['setQty', 'A', 1234567]], [['A', 1234567]]],
    ['setQty of 0 removes the line', [['add', A], ['add', B], ['setQty', 'A', 0]], [['B', 1000]]],
    ['setQty below 0 removes the line', [['add', A], ['setQty', 'A', -1000]], []],
    ['setQty of an absent product changes nothing', [['add', A], ['setQty', 'B', 3000]], [['A', 1000]]],
    ['removing an absent product changes nothing', [['add', A], ['setQty', 'B', 0]], [['A', 1000]]],
    ['clear empties the cart', [['add', A], ['add', B], ['clear']], []],
    ['a product added after clear starts again at one', [['add', A], ['clear'], ['add', A]], [['A', 1000]]],
  ])('%s', (_name, steps, expected) => {
    const { result } = renderCart();
    // One act for each step, so that the next step reads the cart as redrawn after the one before.
    for (const step of steps) act(() => apply(result.current, step));
    expect(result.current.lines.map((l) => [l.product.id, l.qtyMilli])).toEqual(expected);
    for (const [id, qty] of expected) expect(result.current.qtyOf(id)).toBe(qty);
  });

  it('gives 0 for a product not in the cart', () => {
    expect(renderCart().result.current.qtyOf('A')).toBe(0);
  });

  // The second add brings the same id at 999, yet the line keeps the first record at 150 and only
  // its quantity grows.
  it('keeps the product record of the first add', () => {
    const { result } = renderCart();
    act(() => result.current.add(A));
    act(() => result.current.add(product('A', 999)));
    expect(result.current.lines[0].product.priceMinor).toBe(150);
    expect(result.current.lines[0].qtyMilli).toBe(2000);
  });

  // Readers compare by identity to decide whether to draw again, so a change made inside the old
  // list would go unseen.
  it('makes a new list and a new line on each change, leaving the old ones as they were', () => {
    const { result } = renderCart();
    act(() => result.current.add(A));
    const before = result.current.lines;
    const firstLine = before[0];
    act(() => result.current.add(A));
    expect(result.current.lines).not.toBe(before);
    expect(result.current.lines[0]).not.toBe(firstLine);
    expect(before).toEqual([{ product: A, qtyMilli: 1000 }]);
  });

  it('keeps add, setQty and clear the same functions', () => {
    const { result } = renderCart();
    const { add, setQty, clear } = result.current;
    act(() => result.current.add(A));
    expect(result.current).toMatchObject({ add, setQty, clear });
  });

  // Lines is drawn at the start and after the tap, which makes 2. Clearer reads only `clear`,
  // whose identity does not change, so it stays at 1.
  it('draws a reader of the lines again on each tap, and one that only clears not at all', () => {
    const draws = { lines: 0, clear: 0 };
    function Lines() {
      draws.lines++;
      const { lines, add } = useCart();
      return (
        <Pressable accessibilityRole="button" onPress={() => add(A)}>
          <Text>{`${lines.length} lines`}</Text>
        </Pressable>
      );
    }
    function Clearer() {
      draws.clear++;
      const { clear } = useCart();
      return <Text onPress={clear}>clear</Text>;
    }
    render(
      <CartProvider>
        <Lines />
        <Clearer />
      </CartProvider>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('1 lines')).toBeTruthy();
    expect(draws).toEqual({ lines: 2, clear: 1 });
  });

  // The three calls run before any redraw. Each must build on the result of the one before;
  // working from the drawn lines, all three would start from an empty cart and end at 1000.
  it('counts three adds in one handler as 3000', () => {
    function Tap() {
      const cart = useCart();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            cart.add(A);
            cart.add(A);
            cart.add(A);
          }}
        >
          <Text>{String(cart.qtyOf('A'))}</Text>
        </Pressable>
      );
    }
    render(
      <CartProvider>
        <Tap />
      </CartProvider>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('3000')).toBeTruthy();
  });

  it('fails outside its provider', () => {
    expect(() => renderHook(() => useCart())).toThrow('useCart must be used inside CartProvider');
  });
});
