// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI refuses Node below
// 24 while the service runs on Node 20, so it is not installed with the
// project (every install under Node 20 would warn about it): npx fetches this
// exact version when it is asked for. Under an older Node that npx itself runs
// in a Node 24 from the npm registry, so the CLI is installed and run by the
// Node it wants; only the CLI sees that Node.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The CLI's version: that of the phone platforms `@capacitor/android` and `@capacitor/ios`. */
export const CAPACITOR_CLI_VERSION = '9.1.0';

const sh = (s) => `'${s.replace(/'/g, `'\\''`)}'`;

function main(args) {
  const cli = `@capacitor/cli@${CAPACITOR_CLI_VERSION}`;
  const major = Number(process.versions.node.split('.')[0]);
  // The CLI reports usage to its makers unless told not to; a build sends nothing anywhere.
  const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' };
  // Always a -c of its own: an npx started by another one inherits its settings (npm_config_call
  // among them), and would otherwise be given a command of two kinds.
  const command = ['cap', ...args.map(sh)].join(' ');
  if (major >= 24) return spawnSync('npx', ['-y', '-p', cli, '-c', command], { stdio: 'inherit', env }).status ?? 1;

  const node = `node-${process.platform}-${process.arch}@24`;
  // The inner npx reads its command from the environment, which spares quoting it twice.
  const inner = `npx -y -p ${cli} -c "$CAP_COMMAND"`;
  const result = spawnSync('npx', ['-y', '-p', node, '-c', inner], {
    stdio: 'inherit',
    env: { ...env, CAP_COMMAND: command },
  });
  if (result.status !== 0) {
    console.error(
      `\nThe Capacitor CLI stopped (status ${result.status}); it runs under ${node} from the npm registry.`,
    );
    console.error('If that Node did not start, run this again under a Node 24 (for example through nvm).');
  }
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main(process.argv.slice(2)));
