// Starting the service as a child process and waiting for its address, for
// the end-to-end tests, the real-HTTP tests and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const READY = /^禾岚 content service: (http:\/\/\S+\/)$/m;

export interface RunningService {
  url: string;
  child: ChildProcess;
  /** Everything the service wrote to stderr so far. */
  stderr: () => string;
  /** Sends SIGTERM and waits for the exit code. */
  stop: () => Promise<number | null>;
}

export interface LaunchOptions {
  data: string;
  dbDir: string;
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** A command that runs the service, such as one that first prepares its surroundings; the service's own command is appended. */
  wrapper?: string[];
}

export function launchService(opts: LaunchOptions): Promise<RunningService> {
  const command = [
    process.execPath,
    ...[
      '--import',
      'tsx',
      'server/src/main.ts',
      '--data',
      opts.data,
      '--port',
      '0',
      '--host',
      opts.host ?? '127.0.0.1',
    ],
  ];
  const [program, ...args] = [...(opts.wrapper ?? []), ...command];
  const child = spawn(program, args, {
    cwd: repoRoot,
    env: { ...process.env, DB_DIR: opts.dbDir, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (err += d));
  const exited = new Promise<number | null>((res) => child.once('exit', (code) => res(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The content service did not start within ${opts.timeoutMs ?? 60_000} ms.\n${err}`));
    }, opts.timeoutMs ?? 60_000);
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = READY.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child, stderr: () => err, stop });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The content service exited with code ${code} before it was ready.\n${err}`));
    });
  });
}
