// `npm test`: install what is missing, type-check, lint, unit and service tests, build, end-to-end tests.
import { ensureBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();

const steps = [
  ['Type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Unit and service tests', 'npx', ['vitest', 'run']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(cmd, args) !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\n== Build');
ensureBuilt({ force: true });
console.log('\n== End-to-end tests (Chromium)');
if (run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']) !== 0) {
  console.error('\nEnd-to-end tests failed.');
  process.exit(1);
}
console.log('\nAll tests passed.');
