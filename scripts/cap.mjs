// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI refuses Node below
// 24 while the service runs on Node 20, so under an older Node it runs in its
// own npx with a Node 24 from the npm registry; only the CLI sees that Node.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const sh = (s) => `'${s.replace(/'/g, `'\\''`)}'`;
// The CLI reports usage to its makers unless told not to; a build sends nothing anywhere.
const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' };

let result;
if (major >= 24) {
  result = spawnSync('npx', ['cap', ...args], { stdio: 'inherit', env });
} else {
  const node = `node-${process.platform}-${process.arch}@24`;
  result = spawnSync('npx', ['-y', '-p', node, '-c', ['cap', ...args.map(sh)].join(' ')], {
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    console.error(`\nThe Capacitor CLI needs Node 24 or later; ${node} from the npm registry did not run it.`);
    console.error('Run this again under a Node 24 (for example through nvm).');
  }
}
process.exit(result.status ?? 1);
