/*
 * Checks the QR image and the sentence that replaces it when the value does not fit. Expected
 * paths come from the real encoder, so these cases test how the component uses it, not the
 * encoding itself.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as qr from '../receipts/qr';
import { QR_TOO_LONG, QrCode } from './QrCode';
import { renderWithTheme } from '../test/ui/render';

// Past what a level-L symbol holds in bytes (2,953).
const TOO_LONG = 'x'.repeat(3000);

describe('QrCode', () => {
  it('is one image with its spoken name, at the asked size', () => {
    render(<QrCode value="A-0001" size={200} label="QR code for receipt A-0001" />);
    const image = screen.getByRole('image', { name: 'QR code for receipt A-0001' });
    expect(image).toHaveStyle({ width: 200, height: 200 });
  });

  it('draws the white box over the quiet zone and the module path in black', () => {
    const view = render(<QrCode value="A-0001" size={200} label="QR code" />);
    // A value this short gives a grid of 21 modules; with 4 quiet modules on either side that
    // makes 29, starting at -4.
    const svg = view.UNSAFE_getByProps({ viewBox: '-4 -4 29 29' });
    expect(svg.props).toMatchObject({ width: 200, height: 200 });
    expect(view.UNSAFE_getByProps({ fill: '#fff' }).props).toMatchObject({ x: -4, y: -4, width: 29, height: 29 });
    expect(view.UNSAFE_getByProps({ fill: '#000' }).props.d).toBe(qr.qrPath(qr.qrGrid('A-0001')));
  });

  it('encodes again only when the value changes', () => {
    // The spy still calls the real encoder and only counts.
    const encode = jest.spyOn(qr, 'qrGrid');
    const view = render(<QrCode value="A-0001" size={200} label="QR code" />);
    // New size and label force a render past memo, yet the value is unchanged, so the count must
    // stay at 1.
    view.rerender(<QrCode value="A-0001" size={240} label="QR code for receipt A-0001" />);
    expect(encode).toHaveBeenCalledTimes(1);
    view.rerender(<QrCode value="A-0002" size={240} label="QR code for receipt A-0002" />);
    expect(encode).toHaveBeenCalledTimes(2);
    encode.mockRestore();
  });

  it.each([
    ['its own sentence', 'Share it as text instead.', 'Share it as text instead.'],
    ['the kit sentence', undefined, QR_TOO_LONG],
  ])('draws %s in black on white, not an image, for a value too long for one code', (_case, tooLong, sentence) => {
    // The dark scheme matters: there the theme's own text colour would not pass for the fixed
    // black.
    renderWithTheme(<QrCode value={TOO_LONG} size={200} label="QR code" tooLong={tooLong} />, { scheme: 'dark' });
    expect(StyleSheet.flatten(screen.getByText(sentence).props.style).color).toBe('#000');
    expect(screen.queryByRole('image')).toBeNull();
  });
});
