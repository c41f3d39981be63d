/*
 * Tests which state a screen draws for a given read and set of rules. `query` builds the read,
 * `shown` turns the outcome into one line of text, and the table compares that line, so each row
 * reads as a rule. The rows also fix the order of precedence: the owner gate comes before loading
 * and before a failed read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { screenState, type StateRules } from './screenState';
import { renderWithTheme } from '../test/ui/render';
import type { DbQueryResult } from './useDbQuery';

type Read = { name: string } | null;

/**
 * Leaving out `data` gives undefined, which is not the same as null: a ready read with undefined
 * counts as a failure, one with null means the lookup found nothing. The error text is set only
 * for the error status.
 */
function query(status: DbQueryResult<Read>['status'], data?: Read): DbQueryResult<Read> {
  return { status, data, error: status === 'error' ? 'Disk is full.' : null, reload: jest.fn(async () => undefined) };
}

const GONE: StateRules = { notFound: 'This sale was not found.' };

// What the screen shows: the state drawn in its place, or its content with the data it was given.
function shown(read: DbQueryResult<Read>, rules?: StateRules): string {
  const state = screenState(read, rules);
  // Nothing to draw means the screen shows its own content, so nothing is rendered here and the
  // data is reported instead.
  if (!state.draw) return `content: ${state.data?.name ?? 'nothing'}`;
  renderWithTheme(state.draw);
  if (screen.queryAllByLabelText('Loading').length > 0) return 'loading';
  // The retry button's label is a text too, so it is filtered out below and reported as a suffix.
  // "Something went wrong", "Disk is full." and "Try again" become "Something went wrong | Disk is
  // full. + retry".
  const texts = screen.UNSAFE_getAllByType(Text).map((t) => String(t.props.children));
  const retry = screen.queryByRole('button', { name: 'Try again' }) ? ' + retry' : '';
  return `${texts.filter((t) => t !== 'Try again').join(' | ')}${retry}`;
}

describe('screenState', () => {
  it.each<[string, DbQueryResult<Read>, StateRules | undefined, string]>([
    ['the owner gate, even while loading', query('loading'), { ownerOnly: 'Only the owner can see this.' }, 'Something went wrong | Only the owner can see this.'],
    ['the owner gate, before a failed read', query('error'), { ownerOnly: 'Only the owner can see this.' }, 'Something went wrong | Only the owner can see this.'],
    ['no gate for the owner', query('ready', { name: 'Tea' }), { ownerOnly: null }, 'content: Tea'],
    ['loading', query('loading'), GONE, 'loading'],
    ['a failed read, with a retry', query('error'), GONE, 'Something went wrong | Disk is full. + retry'],
    ['a failed read where no retry is offered', query('error'), { retry: false }, 'Something went wrong | Disk is full.'],
    ['a ready read without data as a failure', query('ready', undefined), undefined, 'Something went wrong + retry'],
    ['not on this phone', query('ready', null), GONE, 'Something went wrong | This sale was not found.'],
    ['the content once found', query('ready', { name: 'Tea' }), GONE, 'content: Tea'],
    ['the content when nothing is looked for', query('ready', null), undefined, 'content: nothing'],
  ])('draws %s', (_, read, rules, expected) => {
    expect(shown(read, rules)).toBe(expected);
  });

  it('reads again on "Try again"', () => {
    const read = query('error');
    // A failed read without rules draws an error with a retry, so `draw` is set here.
    renderWithTheme(screenState(read).draw!);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(read.reload).toHaveBeenCalledTimes(1);
  });
});
