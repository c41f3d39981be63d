/*
 * Runs all eight combinations of the three answers, showing their order: sign-in decides first,
 * then the business, then the PIN, so a PIN without sign-in still gives `/auth`.
 */
import { destinationFor } from './destination';

describe('destinationFor', () => {
  it.each([
    [false, false, false, '/auth'],
    [false, false, true, '/auth'],
    [false, true, false, '/auth'],
    [false, true, true, '/auth'],
    [true, false, false, '/restore'],
    [true, false, true, '/restore'],
    [true, true, false, '/pin-setup'],
    [true, true, true, '/(tabs)'],
  ])('signed in %s, business %s, PIN %s goes to %s', (signedIn, hasBusiness, hasPin, destination) => {
    expect(destinationFor({ signedIn, hasBusiness, hasPin })).toBe(destination);
  });
});
