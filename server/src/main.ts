// Command line of the content service: `tsx server/src/main.ts [--data FILE] [--port N] [--host H]`.
import { accessSync, constants, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { DatasetError } from './dataset.ts';
import { CacheFolderError, type FolderProblem } from './dbfolder.ts';
import { readLimits, SettingError } from './settings.ts';
import { readAppLinks } from './applinks.ts';
import { readPublicOrigin } from './origin.ts';
import { Store } from './store.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** `text` with its control characters escaped: what a setting holds never makes a line of its own or reaches the terminal. */
const printable = (text: string) =>
  text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

function fail(...lines: string[]): never {
  process.stderr.write(lines.map((l) => `${printable(l)}\n`).join(''));
  process.exit(1);
}

const FOLDER_MESSAGES: Record<FolderProblem, (dir: string) => string> = {
  'read-only': (d) =>
    `The database folder ${d} is read-only and holds no usable database of this dataset: set DB_DIR to a writable folder.`,
  'not writable': (d) =>
    `The service may not write in the database folder ${d}: set DB_DIR to a folder it may write in.`,
  full: (d) =>
    `The disk of the database folder ${d} is full: free space there, or set DB_DIR to a folder on a disk with room.`,
  'not a folder': (d) => `DB_DIR ${d} is not a folder: set DB_DIR to a folder (it is made when missing).`,
  'input/output error': (d) =>
    `Reading or writing the database folder ${d} failed with an input/output error: check its disk, or set DB_DIR to a folder on another.`,
  'cannot be made': (d) =>
    `The database folder ${d} cannot be made: its file system makes no folders there. Set DB_DIR to a folder on a disk the service may write in.`,
};

/** Stops with one line when `file` cannot be a dataset file at all. */
function checkDatasetPath(file: string): void {
  try {
    if (statSync(file).isDirectory())
      fail(`The dataset ${file} is a folder: pass its JSON file with --data or DATA_FILE.`);
    accessSync(file, constants.R_OK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') fail(`No dataset at ${file}`);
    if (code === 'EACCES' || code === 'EPERM') fail(`The dataset ${file} cannot be read: permission denied.`);
    throw e;
  }
}

// Loaded only when needed: the generator pulls in picture and QR-code code.
async function demoDataset(): Promise<string> {
  const { ensureDemoDataset } = await import('./seed/demo.ts');
  return ensureDemoDataset(resolve(root, '.data/demo'));
}

async function main() {
  let args;
  try {
    args = parseArgs({
      options: { data: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
      strict: true,
    }).values;
  } catch (e) {
    fail(...(e as Error).message.split('\n'), 'Usage: tsx server/src/main.ts [--data FILE] [--port N] [--host HOST]');
  }
  const env = process.env;
  const portText = args.port ?? env.PORT ?? '8080';
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`Not a port number: ${JSON.stringify(portText)}`);
  const host = args.host ?? env.HOST ?? '127.0.0.1';
  const dataFile = args.data ?? env.DATA_FILE ?? (await demoDataset());
  const dbDir = env.DB_DIR ? resolve(env.DB_DIR) : resolve(root, '.data/db');
  const clientDir = env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(root, 'app/dist');
  let limits;
  let appLinks;
  let publicOrigin;
  try {
    limits = readLimits(env);
    appLinks = readAppLinks(env);
    publicOrigin = readPublicOrigin(env.PUBLIC_ORIGIN);
  } catch (e) {
    if (e instanceof SettingError) fail(e.message);
    throw e;
  }

  checkDatasetPath(dataFile);
  let store: Store;
  try {
    store = Store.open(dataFile, dbDir, { log: (m) => process.stderr.write(`${m}\n`) });
  } catch (e) {
    if (e instanceof DatasetError) fail(`The dataset ${dataFile} cannot be used: ${e.message}`);
    if (e instanceof CacheFolderError) fail(FOLDER_MESSAGES[e.problem](e.dir));
    // the dataset, gone since it was looked at
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'ENOENT' && err.path === resolve(dataFile)) fail(`No dataset at ${dataFile}`);
    throw e;
  }

  const app = buildApp({
    store,
    clientDir,
    publicOrigin,
    benchRoutes: env.BENCH_ROUTES === '1',
    limits,
    appLinks,
    logger: { level: env.LOG_LEVEL ?? 'warn', stream: process.stderr },
  });

  try {
    await app.listen({ port, host });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use.`);
    if (err.code === 'EADDRNOTAVAIL') fail(`Cannot listen on ${host}: no such local address.`);
    throw e;
  }
  const addr = app.server.address();
  const realPort = typeof addr === 'object' && addr ? addr.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`禾岚 content service: http://${shownHost}:${realPort}/\n`);

  let closing = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal: do not wait any longer
    closing = true;
    process.stderr.write(`${signal}: stopping.\n`);
    // Requests in progress get a short while to finish; slow or idle clients do not hold the stop.
    const drained = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    await app.close();
    clearTimeout(drained);
    store.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

const STOP_GRACE_MS = 2000;

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
