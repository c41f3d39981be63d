/*
 * Draws the not-found screen on two phones, one with a business set up and one without, at an
 * address no route matches. Each run checks the label on the button, then presses it to reach the
 * start route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Landing } from '../../test/access/screens';
import { renderScreen } from '../../test/app/render';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { NOT_FOUND_TITLE, NotFound } from './NotFound';

describe('NotFound', () => {
  it.each([
    ['a phone with its business', true, 'Go to Home'],
    ['a phone without a business', false, 'Go to the welcome screen'],
  ])('on %s, shows its own screen for an unknown address and leads to the start route', async (_case, business, label) => {
    const db = await freshDb();
    if (business) await setUpShop(db);
    const rendered = await renderScreen(NotFound, {
      db,
      route: '+not-found',
      url: '/no/such/page',
      routes: { index: Landing({ name: 'start' }) },
    });
    expect(await screen.findByText(NOT_FOUND_TITLE)).toBeTruthy();
    // These are texts of expo-router's built-in fallback page, which must not show in place of the
    // app's own screen.
    expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/');
  });
});
