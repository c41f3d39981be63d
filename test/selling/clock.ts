// A fixed "now" for screen tests: Date reads the frozen instant while timers
// still run in real time, so the screens' reads and waits settle as usual.
export const NOON_HARARE = '2027-03-03T10:00:00.000Z';

export function freezeClock(iso: string = NOON_HARARE): void {
  jest.useFakeTimers({ now: new Date(iso), advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export function thawClock(): void {
  jest.useRealTimers();
}
