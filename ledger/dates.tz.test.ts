// The process zone is read once at start, so the date tests are run again in
// child processes started under zones far from Harare on either side.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ZONES = ['Pacific/Kiritimati', 'America/Los_Angeles'];
const ROOT = path.join(__dirname, '..');

function runDateTests(zone: string): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('jest/bin/jest'), 'ledger/dates.test.ts', '--selectProjects', 'node', '--ci', '--runInBand'],
      { cwd: ROOT, env: { ...process.env, TZ: zone, DATES_TZ_CHILD: zone } },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

(process.env.DATES_TZ_CHILD ? describe.skip : describe)('business dates under other process zones', () => {
  it('pass under every zone', async () => {
    const runs = await Promise.all(ZONES.map(runDateTests));
    runs.forEach((run, i) => {
      if (run.status !== 0) throw new Error(`date tests failed under TZ=${ZONES[i]}:\n${run.output}`);
      expect(run.output).toMatch(/Tests:\s+\d+ passed/);
      expect(run.output).not.toMatch(/skipped/);
    });
  }, 120_000);
});
