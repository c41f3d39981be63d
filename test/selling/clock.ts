// The instant the selling screen tests stand at; the clock itself is test/clock.ts.
export { freezeClock, thawClock } from '../clock';

export const NOON_HARARE = '2027-03-03T10:00:00.000Z';
