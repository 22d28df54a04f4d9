import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../../src/platform/share';
import { COPIED_TEXT, COPY_FAILED_TEXT, shareLink, type ShareDeps } from '../../src/tools/share';

const URL = 'https://share.test/p/5e8f3a1c2b4d6e7f8a9b0c11/57';

function device(outcome: ShareOutcome | Promise<ShareOutcome>, copies = true) {
  const calls: string[] = [];
  const deps: ShareDeps = {
    shareSheet: async (d) => {
      calls.push(`sheet ${d.title} ${d.url}`);
      return outcome;
    },
    copyText: async (t) => {
      calls.push(`copy ${t}`);
      return copies;
    },
    showToast: (t) => calls.push(`toast ${t}`),
  };
  return { deps, calls };
}

describe('sharing a record', () => {
  it.each([
    ['the sheet took it', 'shared', true, []],
    ['the sheet was dismissed', 'cancelled', true, []],
    ['there is no sheet', 'unavailable', true, [`copy ${URL}`, `toast ${COPIED_TEXT}`]],
    ['there is no sheet and copying fails', 'unavailable', false, [`copy ${URL}`, `toast ${COPY_FAILED_TEXT}`]],
  ] as const)('when %s', async (_label, outcome, copies, after) => {
    const { deps, calls } = device(outcome, copies);
    await shareLink('出售九成新电动车', URL, deps);
    expect(calls).toEqual([`sheet 出售九成新电动车 ${URL}`, ...after]);
  });

  it('names the site for a record without a title', async () => {
    const { deps, calls } = device('shared');
    await shareLink('', URL, deps);
    expect(calls).toEqual([`sheet 禾岚 ${URL}`]);
  });

  it('ignores a second tap while the sheet is up, and takes one after it closed', async () => {
    let close!: (o: ShareOutcome) => void;
    const { deps, calls } = device(new Promise<ShareOutcome>((r) => (close = r)));
    const first = shareLink('甲', URL, deps);
    await shareLink('甲', URL, deps);
    close('cancelled');
    await first;
    await shareLink('甲', URL, deps);
    expect(calls).toEqual([`sheet 甲 ${URL}`, `sheet 甲 ${URL}`]);
  });
});
