// Runs every benchmark under bench/ (after a fresh build) and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0;
if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) process.exit(1);
let ok = true;
for (const file of readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n# ${file}`);
  ok = run('npx', ['tsx', `bench/${file}`]) && ok;
}
process.exit(ok ? 0 : 1);
