// Benchmarks print plain lines, free of jest's console decoration.
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

export async function timeIt(runs: number, fn: () => Promise<void> | void): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / runs;
}
