/*
 * Drives reloadIfBuildGone with a hand-made PageBuild and checks both its answer and the order of
 * its side effects. The wait for writes and the reload push into one shared log, so a single
 * comparison proves which came first. Each refusal case changes one switch away from the defaults,
 * under which a reload does happen.
 */
import { describe, expect, it } from 'vitest';
import type { PageBuild } from '../../src/platform/pagebuild';
import { reloadIfBuildGone } from '../../src/tools/buildswap';

const A = 'http://app.test/assets/index-a.js';
const B = 'http://app.test/assets/index-b.js';

interface Case {
  swappable?: boolean;
  served?: string | null | Error;
  reloadedInto?: string | null;
  canNote?: boolean;
}

/**
 * The defaults describe a page running A while the service gives B, with no reload noted. They
 * fill in for undefined only, so an explicit served: null stays null.
 */
function browser({ swappable = true, served = B, reloadedInto = null, canNote = true }: Case) {
  const log: string[] = [];
  let mark = reloadedInto;
  const build: PageBuild = {
    swappable: () => swappable,
    running: () => A,
    served: async () => {
      if (served instanceof Error) throw served;
      return served;
    },
    reloadedInto: () => mark,
    noteReload: (b) => {
      if (!canNote) return false;
      mark = b;
      return true;
    },
    reload: () => void log.push('reload'),
  };
  // The Promise executor runs at once, so settle is assigned before browser returns it.
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  const deps = { build, settled: () => (log.push('wait for writes'), settled) };
  return { deps, log, settle, mark: () => mark };
}

describe('a page whose code failed to load', () => {
  it('reloads into the build the service gives now, once the writes under way are stored', async () => {
    const { deps, log, settle, mark } = browser({});
    const reloading = reloadIfBuildGone(deps);
    // One turn of the event loop lets pending promise callbacks run; a reload that did not wait
    // for settle would be in the log by now.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['wait for writes']);
    settle();
    expect(await reloading).toBe(true);
    expect(log).toEqual(['wait for writes', 'reload']);
    expect(mark()).toBe(B);
  });

  it.each<[string, Case]>([
    ['the worker controls the window: it keeps its build', { swappable: false }],
    ['no answer from the service (offline)', { served: new TypeError('Failed to fetch') }],
    ['the service answers no app page', { served: null }],
    ['the service still gives this build: the failure is something else', { served: A }],
    ['this tab reloaded into that build already, and it fails too', { reloadedInto: B }],
    ['the tab cannot note the reload, so it could not tell a second one', { canNote: false }],
  ])('does not reload when %s', async (_case, c) => {
    const { deps, log, settle } = browser(c);
    settle();
    expect(await reloadIfBuildGone(deps)).toBe(false);
    // Not even the wait for writes was logged. In the canNote: false case this means the note is
    // tried before the wait begins.
    expect(log).toEqual([]);
  });

  it('a later deploy while the same tab runs is followed again', async () => {
    // The mark names neither A nor B: only a mark equal to the build now served stops a reload.
    const { deps, log, settle } = browser({ reloadedInto: 'http://app.test/assets/index-older.js' });
    settle();
    expect(await reloadIfBuildGone(deps)).toBe(true);
    expect(log).toContain('reload');
  });
});
