// A fixed "now" for tests that read the date. Only Date is faked, so promises,
// timers and the router's animations run in real time and screens settle as usual.
const REAL = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'queueMicrotask',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'hrtime',
] as const;

export function freezeClock(at: string): void {
  jest.useFakeTimers({ now: new Date(at), doNotFake: [...REAL] });
}

export function moveClock(at: string): void {
  jest.setSystemTime(new Date(at));
}

export function thawClock(): void {
  jest.useRealTimers();
}
