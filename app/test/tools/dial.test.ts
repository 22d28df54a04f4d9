import { describe, expect, it } from 'vitest';
import { callOrCopy, type DialDeps } from '../../src/tools/dial';

function device(can: boolean, opens = true, copies = true) {
  const calls: string[] = [];
  const deps: DialDeps = {
    canOpen: async (url) => (calls.push(`canOpen ${url}`), can),
    open: async (url) => (calls.push(`open ${url}`), opens),
    copyText: async (text) => (calls.push(`copy ${text}`), copies),
    toast: (text) => void calls.push(`toast ${text}`),
  };
  return { deps, calls };
}

describe('calling a number', () => {
  it.each([
    ['a phone dials', device(true), ['canOpen tel:0372-5550100', 'open tel:0372-5550100']],
    [
      'a device without dialler copies the number',
      device(false),
      ['canOpen tel:0372-5550100', 'copy 0372-5550100', 'toast 已复制电话号码'],
    ],
    [
      'a dialler that refuses falls back to the copy',
      device(true, false),
      ['canOpen tel:0372-5550100', 'open tel:0372-5550100', 'copy 0372-5550100', 'toast 已复制电话号码'],
    ],
    [
      'a refused copy is not reported as done',
      device(false, true, false),
      ['canOpen tel:0372-5550100', 'copy 0372-5550100', 'toast 复制失败，电话：0372-5550100'],
    ],
  ])('%s', async (_case, { deps, calls }, expected) => {
    await callOrCopy('0372-5550100', deps);
    expect(calls).toEqual(expected);
  });

  it('a post without a number says so and dials nothing', async () => {
    const { deps, calls } = device(true);
    await callOrCopy(' ', deps);
    expect(calls).toEqual(['toast 暂无联系电话']);
  });
});
