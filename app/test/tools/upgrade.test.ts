import { describe, expect, it } from 'vitest';
import { isWebAddress, releaseNote, versionInit, type UpgradeDeps } from '../../src/tools/upgrade';

const INSTALLED = '1.2.0';
const DOWNLOAD = 'https://helan.example.com/download';

/** A check over scripted answers; `events` logs the prompt and the launcher calls. */
function check(opts: {
  data?: unknown;
  failed?: boolean;
  installed?: string | Error;
  choose?: boolean;
  canOpen?: boolean;
}) {
  const events: string[] = [];
  const deps: UpgradeDeps = {
    aversion: async () => {
      if (opts.failed) throw new Error('request failed');
      return opts.data;
    },
    versionName: async () => {
      const v = opts.installed ?? INSTALLED;
      if (v instanceof Error) throw v;
      return v;
    },
    ask: async (note) => {
      events.push(`prompt: ${note}`);
      return opts.choose ?? false;
    },
    canOpen: async (url) => {
      events.push(`can open ${url}`);
      return opts.canOpen ?? true;
    },
    open: async (url) => {
      events.push(`open ${url}`);
      return true;
    },
    downloadPageUrl: DOWNLOAD,
  };
  return { run: () => versionInit(deps), events };
}

const release = (over: Record<string, unknown>) => [{ aversion: '1.3.0', acontent: '新版本', ...over }];

describe('upgrade check: when the prompt opens', () => {
  it.each([
    ['the same version', [{ aversion: '1.2.0', acontent: 'x' }], false],
    ['an older version on the server', [{ aversion: '1.1.9', acontent: 'x' }], true],
    ['the version with a trailing blank', [{ aversion: '1.2.0 ', acontent: 'x' }], true],
    ['a version number that is not a text', [{ aversion: 2, acontent: 'x' }], false],
    ['no version', [{ acontent: 'x' }], false],
    ['an empty list', [], false],
    ['a list whose first element is not an object', ['1.3.0', { aversion: '1.3.0' }], false],
    ['data that is not a list', { aversion: '1.3.0' }, false],
    ['no data', undefined, false],
  ])('%s', async (_name, data, prompted) => {
    const c = check({ data });
    await c.run();
    expect(c.events.length > 0).toBe(prompted);
  });

  it('a failed request or an unknown installed version ends it silently', async () => {
    for (const c of [
      check({ failed: true, data: release({}) }),
      check({ data: release({}), installed: new Error('no package info') }),
    ]) {
      await expect(c.run()).resolves.toBeUndefined();
      expect(c.events).toEqual([]);
    }
  });
});

describe('upgrade check: where 去升级 leads', () => {
  it.each([
    ['the record address', { aurl: 'https://cdn.example.com/helan.apk' }, 'https://cdn.example.com/helan.apk'],
    ['the download page without an address', {}, DOWNLOAD],
    ['the download page for a null address', { aurl: null }, DOWNLOAD],
    ['an http address', { aurl: 'HTTP://dl.example.com/a.apk' }, 'HTTP://dl.example.com/a.apk'],
    ['nothing for an address that is not a text', { aurl: 42 }, null],
    ['nothing for a script address', { aurl: 'javascript:alert(1)' }, null],
    ['nothing for a phone address', { aurl: 'tel:10086' }, null],
    ['nothing for a relative address', { aurl: '/download' }, null],
    ['nothing for an empty address', { aurl: '' }, null],
  ])('%s', async (_name, over, target) => {
    const c = check({ data: release(over), choose: true });
    await c.run();
    expect(c.events).toEqual(
      target === null ? ['prompt: 新版本'] : ['prompt: 新版本', `can open ${target}`, `open ${target}`],
    );
  });

  it('暂不升级 opens nothing; an address the launcher cannot open is not opened', async () => {
    const later = check({ data: release({}), choose: false });
    await later.run();
    expect(later.events).toEqual(['prompt: 新版本']);
    const refused = check({ data: release({}), choose: true, canOpen: false });
    await refused.run();
    expect(refused.events).toEqual(['prompt: 新版本', `can open ${DOWNLOAD}`]);
  });
});

describe('release note and addresses', () => {
  it.each([
    [{ acontent: '修复问题\n提升速度' }, '修复问题\n提升速度'],
    [{}, ''],
    [{ acontent: null }, ''],
    [{ acontent: 3 }, '3'],
    [{ acontent: ['a'] }, '["a"]'],
  ])('the note of %j is %j', (record, note) => {
    expect(releaseNote(record)).toBe(note);
  });

  it.each([
    ['https://a.example.com/x', true],
    ['http://127.0.0.1:8080/download', true],
    ['ftp://a.example.com/x', false],
    ['javascript:void(0)', false],
    ['taobao://item', false],
    ['//a.example.com/x', false],
  ])('%s is a web address: %s', (url, yes) => {
    expect(isWebAddress(url)).toBe(yes);
  });
});
