import { describe, expect, it } from 'vitest';
import { parseRecordPath, recordPath } from '../../src/tools/recordpath';
import { recordAddress } from '../../src/tools/share';

const SITE = '5e8f3a1c2b4d6e7f8a9b0c11';

describe('record addresses', () => {
  it.each([
    ['post', SITE, 57, `/p/${SITE}/57`],
    ['merchant', SITE, 41, `/m/${SITE}/41`],
    ['post', SITE, 57.5, `/p/${SITE}/57.5`],
    ['post', SITE, -3, `/p/${SITE}/-3`],
    ['post', SITE, 1e21, `/p/${SITE}/1e+21`],
    ['post', '站 点/?#%', 7, '/p/%E7%AB%99%20%E7%82%B9%2F%3F%23%25/7'],
  ] as const)('a %s of %s with id %s is %s, and reads back', (kind, appid, id, path) => {
    expect(recordPath(kind, appid, id)).toBe(path);
    expect(parseRecordPath(path)).toEqual({ kind, appid, id });
  });

  it.each([
    ['the home page', '/'],
    ['another page', '/download'],
    ['a word that starts like one', '/pp/x/1'],
    ['a picture', '/files/p/1.png'],
  ])('%s is no record address', (_label, path) => {
    expect(parseRecordPath(path)).toBeNull();
  });

  it.each([
    ['the bare prefix', '/p', null, null],
    ['no id', `/p/${SITE}`, null, null],
    ['a segment too many', `/p/${SITE}/57/x`, null, null],
    ['an empty site', '/p//57', null, 57],
    ['a site that is no percent-encoding', '/p/%E0%A4%A/57', null, 57],
    ['an id that is no number', `/p/${SITE}/abc`, SITE, null],
    ['an id in hex', `/p/${SITE}/0x39`, SITE, null],
    ['an id beyond every number', `/p/${SITE}/1e400`, SITE, null],
  ])('%s names a post page that has nothing readable to show', (_label, path, appid, id) => {
    expect(parseRecordPath(path)).toEqual({ kind: 'post', appid, id });
  });

  it('takes a trailing slash as the same address', () => {
    expect(parseRecordPath(`/m/${SITE}/41/`)).toEqual({ kind: 'merchant', appid: SITE, id: 41 });
  });

  it('starts shared addresses with the configured origin', () => {
    expect(recordAddress('post', SITE, 57)).toBe(`https://share.test/p/${SITE}/57`);
  });
});
