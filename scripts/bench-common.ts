// What the benchmark cases share: the built client, a median, and a clean-up
// that undoes whatever a case started (services, a browser, a temporary
// folder) in reverse order, also when a step fails or the run is interrupted;
// a signal and the failure it causes share one clean-up.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../server/src/launch.ts';

export const distDir = join(repoRoot, 'app', 'dist');

/** Builds the client when app/dist has none. */
export function ensureClientBuilt(label: string): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log(`${label}: app/dist is missing, building it`);
  const built = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('npm run build failed');
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export type OnCleanUp = (step: () => Promise<unknown>) => void;

export async function withCleanUp<T>(label: string, body: (onCleanUp: OnCleanUp) => Promise<T>): Promise<T> {
  const cleanups: (() => Promise<unknown>)[] = [];
  let cleaning: Promise<void> | null = null;
  const undo = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (e) {
      console.error(`${label}: clean-up step failed: ${(e as Error).message}`);
    }
  };
  const onCleanUp: OnCleanUp = (step) => {
    // Something started after the clean-up began is undone at once.
    if (cleaning) void undo(step);
    else cleanups.push(step);
  };
  const cleanUp = () =>
    (cleaning ??= (async () => {
      while (cleanups.length > 0) await undo(cleanups.pop()!);
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    return await body(onCleanUp);
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
