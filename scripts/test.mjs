// Runs every suite (app, service, browser) and fails if any of them fails.
import { buildServer, buildWeb, ensureInstalled, run } from './lib.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages();
ensureInstalled();

const failures = [];
const suite = (name, fn) => {
  console.log(`\n=== ${name} ===`);
  try {
    fn();
  } catch (e) {
    console.error(`${name} failed: ${e.message}`);
    failures.push(name);
  }
};

suite('app tests', () => run('npm', ['test', '-w', 'app']));
suite('service tests', () => run('npm', ['test', '-w', 'server']));
suite('browser journeys', () => {
  buildServer();
  buildWeb();
  run('npm', ['test', '-w', 'e2e']);
});

if (failures.length) {
  console.error(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nAll suites passed.');
