// Runs every suite (app, service, browser) and fails if any of them fails.
import { spawn } from 'node:child_process';
import { buildServer, buildWeb, ensureInstalled, root } from './lib.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages();
ensureInstalled();

// Streams a suite's output through while keeping it, so the totals can be read afterwards.
function runSuite(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(/\x1b\[[0-9;]*m/g, '') }));
  });
}

const num = (re, text) => {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
};

const counts = {
  // jest: "Tests:       2 failed, 40 passed, 42 total"
  jest: (t) => {
    const line = t.match(/^Tests:.*$/m)?.[0] ?? '';
    return { passed: num(/(\d+) passed/, line), failed: num(/(\d+) failed/, line) };
  },
  // vitest: "      Tests  3 failed | 40 passed (43)"
  vitest: (t) => {
    const line = t.match(/^\s*Tests\s+.*$/m)?.[0] ?? '';
    return { passed: num(/(\d+) passed/, line), failed: num(/(\d+) failed/, line) };
  },
  // playwright: "  12 passed (30s)" / "  1 failed"
  playwright: (t) => ({ passed: num(/^\s+(\d+) passed/m, t), failed: num(/^\s+(\d+) failed/m, t) }),
};

const suites = [
  // What a developer checks before pushing: babel and esbuild strip types, so tests alone miss them.
  { name: 'lint', args: ['run', 'lint'], count: () => ({ passed: 0, failed: 0 }) },
  ...['app', 'server', 'e2e'].map((ws) => ({
    name: `type check (${ws})`,
    args: ['exec', '--', 'tsc', '--noEmit', '-p', ws],
    count: () => ({ passed: 0, failed: 0 }),
  })),
  { name: 'app tests', args: ['test', '-w', 'app'], count: counts.jest },
  { name: 'service tests', args: ['test', '-w', 'server'], count: counts.vitest },
  // Phone builds load their own platform files (.native.ts); bundling both proves they resolve.
  {
    name: 'phone bundles',
    args: ['run', 'export:phones', '-w', 'app'],
    count: () => ({ passed: 0, failed: 0 }),
  },
  {
    name: 'browser journeys',
    args: ['test', '-w', 'e2e'],
    count: counts.playwright,
    before: () => {
      buildServer();
      buildWeb();
    },
  },
];

let passed = 0;
let failed = 0;
const failures = [];
for (const s of suites) {
  console.log(`\n=== ${s.name} ===`);
  try {
    s.before?.();
  } catch (e) {
    console.error(`${s.name}: build failed: ${e.message}`);
    failures.push(s.name);
    continue;
  }
  const r = await runSuite(s.args);
  const c = s.count(r.out);
  passed += c.passed;
  failed += c.failed;
  if (r.code !== 0) failures.push(s.name);
}

if (failures.length) console.error(`\nFailed suites: ${failures.join(', ')}`);
// One plain totals line over all three runners.
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
