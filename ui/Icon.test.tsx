/*
 * Checks that the icons match the Ionicons font, get the right stroke and size, stay hidden from
 * screen readers and do not redraw without need. The glyph tests find the drawn text by its font
 * family, waiting because it may not be there on the first render. A mock wraps the SVG root in a
 * counter, which the last test uses to see whether a redraw took place.
 */
import { render, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
/**
 * Shared by the whole file and not reset, so a test must compare against a value taken beforehand.
 */
let svgRenders = 0;
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const Counted = (props: object) => {
    svgRenders += 1;
    return <actual.default {...props} />;
  };
  // The other exports stay real. __esModule makes the default import resolve to Counted and not to
  // the whole object.
  return { ...actual, __esModule: true, default: Counted };
});

import { GLYPHS, ICON_NAMES, Icon } from './Icon';


describe('Icon', () => {
  it('knows 42 distinct names, each line glyph a distinct outline glyph of the set', async () => {
    expect(ICON_NAMES).toHaveLength(42);
    expect(new Set(ICON_NAMES).size).toBe(42);
    const codes = new Set<string>();
    // The WhatsApp mark is a path of its own and not a font glyph, hence 41 codes below for 42
    // names.
    for (const name of ICON_NAMES.filter((n) => n !== 'whatsapp')) {
      const view = render(<Icon name={name} color="#123456" />);
      const text = await waitFor(() => view.UNSAFE_getByProps({ fontFamily: Ionicons.getFontFamily() }));
      const glyph = String(text.props.children);
      // The code kept here is the set's own for the glyph named beside it.
      const set = GLYPHS[name][0] as keyof typeof Ionicons.glyphMap;
      // The name is in both objects so that a mismatch reports which icon failed.
      expect({ name, code: glyph.codePointAt(0) }).toEqual({ name, code: Ionicons.glyphMap[set] });
      codes.add(glyph);
      view.unmount();
    }
    // The set drops repeats, so two names sharing one glyph would leave fewer than 41.
    expect(codes.size).toBe(41);
  });

  // The font's lines are 1.5 units wide (the chevron 2.25); the added stroke
  // brings them to 1.9, or 2.4 when bold, and never thins a heavier glyph.
  it.each([
    ['home', false, 0.4],
    ['home', true, 0.9],
    ['chevron', false, 0],
    ['chevron', true, 0.15],
  ] as const)('%s with bold %s adds a stroke of %s', async (name, bold, stroke) => {
    const view = render(<Icon name={name} color="#000" bold={bold} />);
    const text = await waitFor(() => view.UNSAFE_getByProps({ fontFamily: Ionicons.getFontFamily() }));
    // 2.4 - 2.25 is not exactly 0.15 in floating point, so the comparison allows a small
    // difference.
    expect(text.props.strokeWidth).toBeCloseTo(stroke, 5);
  });

  it('strokes the glyph in its colour at the asked size', async () => {
    const view = render(<Icon name="sync" color="#ff0000" size={30} bold />);
    const text = await waitFor(() => view.UNSAFE_getByProps({ fontFamily: Ionicons.getFontFamily() }));
    expect(text.props).toMatchObject({ fill: '#ff0000', stroke: '#ff0000', strokeWidth: 0.9 });
    expect(view.getByTestId('icon-sync', { includeHiddenElements: true })).toHaveStyle({ width: 30, height: 30 });
  });

  it('draws the WhatsApp mark as one filled path without a stroke, bold or not', () => {
    const plain = render(<Icon name="whatsapp" color="#00aa00" />);
    const path = plain.UNSAFE_getByProps({ fill: '#00aa00' });
    expect(path.props.d).toMatch(/^M[\d. ]+/);
    expect(path.props.stroke).toBeUndefined();
    const bold = render(<Icon name="whatsapp" color="#00aa00" bold />);
    expect(bold.UNSAFE_getByProps({ fill: '#00aa00' }).props.d).toBe(path.props.d);
    expect(plain.getByTestId('icon-whatsapp', { includeHiddenElements: true })).toHaveStyle({ width: 22, height: 22 });
  });

  it('is hidden from screen readers', () => {
    const view = render(<Icon name="add" color="#000" />);
    expect(view.getByTestId('icon-add', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('redraws only when its name, colour, size or weight changes', () => {
    const Host = ({ color, size, tick }: { color: string; size: number; tick: number }) => (
      <>
        <Icon name="add" color={color} size={size} />
        {tick}
      </>
    );
    const view = render(<Host color="#000" size={22} tick={0} />);
    const before = svgRenders;
    view.rerender(<Host color="#000" size={22} tick={1} />);
    // Only tick changed, so the parent drew again while Icon kept its drawing.
    expect(svgRenders).toBe(before);
    view.rerender(<Host color="#fff" size={22} tick={2} />);
    expect(svgRenders).toBe(before + 1);
    view.rerender(<Host color="#fff" size={30} tick={3} />);
    expect(svgRenders).toBe(before + 2);
  });
});
