// Console output a test expects, caught inside that test so the run's log
// holds only what nobody expected. The test checks what was caught.
type ConsoleLevel = 'error' | 'warn' | 'log' | 'info';

interface Caught<T> {
  result: T;
  /** The arguments of each call, in order. */
  logged: unknown[][];
}

/** Runs `work` with console[level] caught, and gives its result and what it logged. */
export async function catchConsole<T>(level: ConsoleLevel, work: () => T | Promise<T>): Promise<Caught<T>> {
  const spy = jest.spyOn(console, level).mockImplementation(() => {});
  try {
    const result = await work();
    return { result, logged: spy.mock.calls.map((call) => [...call]) };
  } finally {
    spy.mockRestore();
  }
}
