// Runs every benchmark in this folder, one after another.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
let failed = false;
for (const f of fs
  .readdirSync(dir)
  .filter((n) => n.endsWith('.ts') && n !== 'run.ts')
  .sort()) {
  console.log(`\n## ${f}`);
  // Each benchmark gets its own process, so one that crashes doesn't stop the rest. A child killed
  // by a signal has status null and counts as failed.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
