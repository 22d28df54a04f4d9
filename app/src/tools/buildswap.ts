// A window that no service worker controls runs the build it was loaded with
// until it is reloaded; once the service has a new one, the pages whose code it
// has not loaded yet are gone. Such a window reloads into the new build, once,
// after what the user did is stored; offline, or when the new build fails too,
// the opening fails as any other.
import { pageBuild, type PageBuild } from '../platform/pagebuild';
import { writesSettled } from './pendingwrites';
import { preferenceWritesSettled } from './prefstore';

export interface BuildSwapDeps {
  build: PageBuild;
  /** Settles once the writes under way are stored. */
  settled(): Promise<unknown>;
}

const browser: BuildSwapDeps = {
  build: pageBuild,
  settled: () => Promise.all([preferenceWritesSettled(), writesSettled()]),
};

/**
 * After a page's code failed to load: when the service now gives another build
 * of the app than the one running, reloads into it (once per build and tab) and
 * resolves true; else false, and the failure stands.
 */
export async function reloadIfBuildGone(deps: BuildSwapDeps = browser): Promise<boolean> {
  const { build } = deps;
  if (!build.swappable()) return false;
  const running = build.running();
  let served: string | null;
  try {
    served = await build.served();
  } catch {
    // No answer: offline, so the failure is the network's.
    return false;
  }
  if (running === null || served === null || served === running) return false;
  if (build.reloadedInto() === served || !build.noteReload(served)) return false;
  await deps.settled();
  build.reload();
  return true;
}
