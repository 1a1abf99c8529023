// One command on a fresh clone: install what's missing, build what's stale, start the service.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer, buildWeb, ensureInstalled, root } from './lib.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages();
ensureInstalled();
buildServer();
buildWeb();

const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'index.js')], {
  stdio: 'inherit',
  cwd: root,
  env: { LUMORA_DATA_DIR: path.join(root, 'data'), ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
