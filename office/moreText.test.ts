/*
 * Checks the order of precedence in the sync subtitle: refused changes hide waiting ones.
 */
import { syncSubtitle } from './moreText';

describe('syncSubtitle', () => {
  it.each([
    [5, 2, '2 refused, needs attention'],
    [5, 0, '5 waiting to sync'],
    [0, 0, 'Everything is synced'],
  ])('%d pending, %d refused', (pending, failed, text) => {
    expect(syncSubtitle(pending, failed)).toBe(text);
  });
});
