import { fireEvent, screen } from '@testing-library/react-native';
import { Landing, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { freshDb } from '../../test/ledger/testing';
import { AuthStart } from './AuthStart';

describe('AuthStart', () => {
  it('names the app and what it does', async () => {
    await renderAccess(AuthStart, { db: await freshDb(), service: fakeService(null), route: 'auth/index', url: '/auth' });
    expect(screen.getByRole('header', { name: 'Tovelin' })).toBeTruthy();
    expect(screen.getByText('Sales, stock and expenses for your shop, in USD and ZiG. Works without data.')).toBeTruthy();
  });

  it.each([
    ['Create an account', 'auth/sign-up'],
    ['Log in', 'auth/log-in'],
    ['I have an invite from my employer', 'auth/join'],
  ])('"%s" opens /%s on top of the welcome screen', async (label, route) => {
    // Only the destination under test is added as a route, so a button leading elsewhere would not
    // show the text awaited below.
    const rendered = await renderAccess(AuthStart, {
      db: await freshDb(),
      service: fakeService(null),
      route: 'auth/index',
      url: '/auth',
      routes: { [route]: Landing({ name: route }) },
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The press starts a navigation that draws later, so the text is awaited before the path and
    // stack are read.
    expect(await screen.findByText(`at ${route}`)).toBeTruthy();
    expect(rendered.getPathname()).toBe(`/${route}`);
    // The welcome screen must stay underneath, so that going back returns to the choice. A replace
    // instead of a push would pass the path check and fail here.
    expect(stackOf(rendered)).toEqual(['auth/index', route]);
  });
});
