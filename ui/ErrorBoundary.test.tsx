/*
 * Drives ErrorBoundary with a child that throws for as long as a shared flag is set. The tests
 * render it broken, then press a button, with the flag cleared or still set, to see what is drawn
 * next. console.error is replaced around each test, which keeps the output quiet and records what
 * was logged.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { renderWithTheme } from '../test/ui/render';

const failure = new Error('formatAmount got 2^53');
/**
 * Read at draw time, so a test can change it between the first render and the press.
 */
let broken = true;

function Fragile() {
  if (broken) throw failure;
  return <Text>Drawn</Text>;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/**
 * React may log the same failure itself, so this looks for the boundary's own text and the very
 * same error object among the calls.
 */
const causeLogged = () =>
  logged.mock.calls.some((call) => String(call[0]).startsWith('A screen failed while drawing (test)') && call[1] === failure);

describe('ErrorBoundary', () => {
  it('shows a calm error state instead of what failed, logs the cause, and draws again on "Try again"', () => {
    renderWithTheme(
      <ErrorBoundary where="test">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('This screen could not be shown. What was saved is safe.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go to Home' })).toBeNull();
    expect(causeLogged()).toBe(true);
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });

  it('takes the way out it is given once its children are drawn again, so their navigator is there', () => {
    const drawnWhenLeaving: boolean[] = [];
    // Notes at the moment of leaving whether the child is on screen; checking after the press
    // could not show the order.
    const onLeave = jest.fn(() => {
      drawnWhenLeaving.push(screen.queryByText('Drawn') !== null);
    });
    renderWithTheme(
      <ErrorBoundary where="test" onLeave={onLeave}>
        <Fragile />
      </ErrorBoundary>,
    );
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(drawnWhenLeaving).toEqual([true]);
  });

  it('shows the error state again when "Try again" fails once more', () => {
    renderWithTheme(
      <ErrorBoundary where="test">
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // At least two, because React's own logging may add calls with the same error.
    expect(logged.mock.calls.filter((call) => call[1] === failure).length).toBeGreaterThanOrEqual(2);
  });
});
