// Figures for checkout's arithmetic, in jest's sandbox (where every lookup of a
// global is slow) and in plain Node, which stands for the app's own path.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pricingFigures } from './pricingFigures';
import { report } from './report';

test('pricing figures', () => {
  for (const line of pricingFigures('in jest')) report(line);
  const root = join(__dirname, '..');
  const plain = spawnSync(process.execPath, ['-r', './bench/babelRegister.cjs', 'bench/pricingFigures.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (plain.status !== 0) throw new Error(`the plain Node run failed: ${plain.stderr}`);
  for (const line of plain.stdout.trim().split('\n')) report(line);
});
