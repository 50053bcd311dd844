// Runs every benchmark in this folder in turn (each a *.bench.ts file run with tsx).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
if (benches.length === 0) console.log('no benchmarks');
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  // The app's services carry parameter decorators, which tsx compiles only with the app's tsconfig.
  const result = spawnSync('npx', ['tsx', join(here, name)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: join(here, '..', 'tsconfig.app.json') },
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
