/*
 * Checks the empty, error and loading views by rendering them with the theme and looking at what
 * is on screen. Expected colours come from the palette that renderWithTheme returns, so the tests
 * name a role such as textTertiary and not a colour value. The icons drawn are read through
 * iconsShown, while texts and buttons are found by what a user sees or a screen reader speaks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from './Button';
import { EmptyState, ErrorState } from './EmptyState';
import { Loading } from './Loading';
import { iconsShown, renderWithTheme } from '../test/ui/render';

describe('EmptyState', () => {
  it('shows the icon, the centred title and message, and the action', () => {
    const { palette } = renderWithTheme(
      <EmptyState
        icon="products"
        title="No products yet"
        message="Add the things you sell."
        action={<Button label="Add product" />}
      />,
    );
    // Comparing the whole list also proves that exactly one icon is drawn.
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'products', size: 40, color: palette.textTertiary })]);
    expect(screen.getByText('No products yet')).toHaveStyle({ fontSize: 17, textAlign: 'center' });
    expect(screen.getByText('Add the things you sell.')).toHaveStyle({ color: palette.textSecondary, textAlign: 'center' });
    expect(screen.getByRole('button', { name: 'Add product' })).toBeOnTheScreen();
  });

  it.each([[''], [undefined]])('with message %p shows only the icon, the title and the action', (message) => {
    renderWithTheme(<EmptyState icon="sales" title="No sales" message={message} action={<Button label="New sale" />} />);
    // The children of the Text elements are listed in tree order, so an empty Text left behind for
    // the missing message would show up as a third entry.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['No sales', 'New sale']);
    expect(iconsShown().map((i) => i.name)).toEqual(['sales']);
  });
});

describe('ErrorState', () => {
  it('without a retry shows the warning, the fixed title and the message, and no button', () => {
    renderWithTheme(<ErrorState message="Only the owner can manage staff." />);
    expect(iconsShown().map((i) => i.name)).toEqual(['warning']);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Only the owner can manage staff.')).toBeOnTheScreen();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with a retry offers "Try again", calling it once per tap', () => {
    const onRetry = jest.fn();
    const { palette } = renderWithTheme(<ErrorState message="No connection" onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(screen.getByText('Try again')).toHaveStyle({ color: palette.accent });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A second press shows that the button keeps working after the first.
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('Loading', () => {
  it.each([
    [undefined, 'Loading'],
    ['Opening the shop', 'Opening the shop'],
  ])('with label %p is spoken %p on a background view with an accent spinner', (label, spoken) => {
    const { palette } = renderWithTheme(<Loading label={label} />, { scheme: 'dark' });
    // The view and its spinner carry the same label, and matches come in tree order, so the outer
    // view is first.
    const [view, spinner] = screen.getAllByLabelText(spoken);
    expect(view).toHaveStyle({ flex: 1, backgroundColor: palette.background });
    expect(spinner).toHaveProp('color', palette.accent);
    expect(spinner).toHaveProp('size', 'large');
  });
});
