import { describe, expect, it } from 'vitest';
import { IndexPageState } from '../../src/pages/index/state';
import { fakePage } from '../fakepage';
import { cityFakes, type CityScript } from './cityfakes';

const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const city = (varea: unknown, vappid: string) => ({ vprovince: '河南省', vcity: '安阳市', varea, vappid });
const place = (district: unknown, extra: Record<string, unknown> = {}) => ({
  nation: '中国',
  province: '河南省',
  city: '安阳市',
  district,
  street: '红旗路',
  street_number: '1号',
  ...extra,
});

/** A home page whose loads and city effects land in one log. */
function home(script: CityScript = {}) {
  const fakes = cityFakes(script);
  const page = fakePage();
  const state = new IndexPageState({
    getString: async (k) => fakes.prefs.get(k),
    getContentList: async (c) => {
      fakes.log.push(`list ${c}`);
      return c === 'indextable' ? [{ itext: '美食', iicon: [], lvalue: `food@${fakes.prefs.get('appid')}` }] : [];
    },
    indexContent: async (keys, p) => {
      fakes.log.push(`feed ${keys.join(',')} ${p}`);
      return [];
    },
    screenWidth: () => 390,
    site: fakes.site,
    page: page.scope,
    city: fakes.deps,
  });
  return { state, ...fakes };
}

describe('setCity', () => {
  it.each([
    ['a district with an opened site', '北关区', [city('文峰区', 'w1'), city('北关区', 'b1')], 'b1'],
    ['a district without a site', '新区', [city('文峰区', 'w1')], '-1'],
    ['two sites with the same area: the first wins', '北关区', [city('北关区', 'b1'), city('北关区', 'b2')], 'b1'],
    ['the directory failing', '北关区', [], '-1'],
    ['the whole text must match, spaces included', '北关区', [city('北关区 ', 'x'), city('北关', 'y')], '-1'],
    ['case counts', 'Beiguan', [city('beiguan', 'x'), city('Beiguan', 'b1')], 'b1'],
    [
      'an unreadable record is passed over',
      '北关区',
      [city(7, 'x'), { varea: '北关区', vappid: 3 }, city('北关区', 'b1')],
      'b1',
    ],
  ])('%s', async (_case, name, citys, appid) => {
    const h = home({ citys });
    await h.state.setCity(name);
    await flush();
    expect(h.prefs.get('area')).toBe(name);
    expect(h.prefs.get('appid')).toBe(appid);
    // Stored, raised once, then the reload for the new site, then the toast once its indicator is gone.
    const start = ['set area=' + name, 'getcitys', 'set appid=-1'];
    if (appid !== '-1') start.push(`set appid=${appid}`);
    expect(h.log).toEqual([
      ...start,
      'site changed',
      'list vswiper',
      'list indextable',
      `feed food@${appid} 0`,
      `toast 已切换到${name}`,
    ]);
    expect(h.state.area).toBe(name);
  });

  it('reloads from page 0 after the list had been pulled up', async () => {
    const h = home({ citys: [city('北关区', 'b1')] });
    await h.state._onLoading();
    expect(h.state.page).toBe(1);
    await h.state.setCity('北关区');
    expect(h.state.page).toBe(0);
    await flush();
    expect(h.log.filter((l) => l.startsWith('feed')).at(-1)).toBe('feed food@b1 0');
  });

  it('two changes side by side end with the site of the area stored last', async () => {
    const slow = deferred<unknown[]>();
    let call = 0;
    const h = home({ citys: () => (call++ === 0 ? slow.promise : [city('文峰区', 'w1'), city('北关区', 'b1')]) });
    const first = h.state.setCity('文峰区');
    await flush();
    await h.state.setCity('北关区');
    slow.resolve([city('文峰区', 'w1')]);
    await first;
    await flush();
    expect(h.prefs.get('area')).toBe('北关区');
    expect(h.prefs.get('appid')).toBe('b1');
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 已切换到北关区']);
  });
});

describe('huaweilocation', () => {
  it('asks the district of the position and switches to it', async () => {
    const h = home({
      position: async () => ({ latitude: 36, longitude: 114.3574 }),
      geocode: () => ({ status: 0, address_component: place('北关区') }),
      citys: [city('北关区', 'b1')],
    });
    await h.state.huaweilocation();
    await flush();
    expect(h.forms).toEqual([
      [
        ['httpcategory', 'plumtorch47'],
        ['latitude', { real: 36 }],
        ['longitude', { real: 114.3574 }],
      ],
    ]);
    expect(h.log.slice(0, 6)).toEqual(['loading', 'position', 'getCity', 'dismiss', 'set area=北关区', 'getcitys']);
    expect(h.prefs.get('appid')).toBe('b1');
    expect(h.log).toContain('toast 已切换到北关区');
  });

  it.each([
    ['no position', { position: () => Promise.reject(new Error('timeout')) }],
    ['a failed request', { geocode: () => undefined }],
    ['an answer without address_component', { geocode: () => ({ status: 347, message: 'none near' }) }],
    [
      'an address without its street number',
      { geocode: () => ({ address_component: place('北关区', { street_number: undefined }) }) },
    ],
    ['a district that is not a text', { geocode: () => ({ address_component: place(12) }) }],
    ['an address that is not an object', { geocode: () => ({ address_component: '北关区' }) }],
    ['an answer that is not an object', { geocode: () => '<html>' }],
  ])('%s: tells the user and stores nothing', async (_case, script: CityScript) => {
    const h = home({ position: async () => ({ latitude: 36.1, longitude: 114.3 }), ...script });
    await h.state.huaweilocation();
    await flush();
    expect(h.log.filter((l) => l.startsWith('set') || l === 'getcitys')).toEqual([]);
    expect(h.log.slice(-2)).toEqual(['dismiss', 'toast 自动获取位置出错了，请手动获取']);
    expect(h.prefs.size).toBe(0);
  });
});

describe('answers of a site that is no longer current', () => {
  /** A home page whose requests are held until the test answers them, each noting the site it named. */
  function held() {
    const fakes = cityFakes({ citys: [city('北关区', 'b1'), city('殷都区', 'y1')] });
    fakes.prefs.set('appid', 'w1');
    const asked: { what: string; site: string; answer: (v: unknown) => void }[] = [];
    const ask = (what: string) => {
      const d = deferred<unknown>();
      asked.push({ what, site: fakes.prefs.get('appid')!, answer: d.resolve });
      return d.promise;
    };
    const page = fakePage();
    const state = new IndexPageState({
      getString: async (k) => fakes.prefs.get(k),
      getContentList: (c) => ask(c) as Promise<unknown[]>,
      indexContent: (keys, p) => ask(`feed ${p}`),
      screenWidth: () => 390,
      site: fakes.site,
      page: page.scope,
      city: fakes.deps,
    });
    state.followSite();
    /** Answers the oldest open request for `what` of `site`. */
    const answer = async (what: string, site: string, value: unknown) => {
      const i = asked.findIndex((a) => a.what === what && a.site === site);
      expect(i, `${what} of ${site}`).toBeGreaterThanOrEqual(0);
      asked.splice(i, 1)[0].answer(value);
      await flush();
    };
    const cats = (site: string) => [{ itext: site, iicon: [], lvalue: `c_${site}` }];
    const posts = (site: string) => [{ id: 1, site }];
    /** Answers a whole load of the home page for `site`. */
    const load = async (site: string) => {
      await answer('vswiper', site, [{ site }]);
      await answer('indextable', site, cats(site));
      await answer('feed 0', site, posts(site));
    };
    return { state, ...fakes, answer, load, cats, posts, asked };
  }

  it('two quick changes show only the last site: the first one’s late answers are dropped', async () => {
    const h = held();
    void h.state.tabInit();
    await flush();
    await h.load('w1');
    void h.state.setCity('北关区');
    await flush();
    await h.answer('vswiper', 'b1', [{ site: 'b1' }]);
    await h.answer('indextable', 'b1', h.cats('b1'));
    // 北关区's feed is slow; 殷都区 is chosen meanwhile and loads at once.
    void h.state.setCity('殷都区');
    await flush();
    await h.load('y1');
    await h.answer('feed 0', 'b1', h.posts('b1'));
    expect(h.state.area).toBe('殷都区');
    expect(h.state.categories).toEqual(h.cats('y1'));
    expect(h.state.posts).toEqual(h.posts('y1'));
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 已切换到北关区', 'toast 已切换到殷都区']);
  });

  it('a load overtaken by a change drops its banners and categories and asks nothing more', async () => {
    const h = held();
    void h.state.tabInit();
    await flush();
    void h.state.setCity('北关区');
    await flush();
    await h.load('b1');
    await h.answer('vswiper', 'w1', [{ site: 'w1' }]);
    expect(h.state.banners).toEqual([{ site: 'b1' }]);
    expect(h.asked).toEqual([]);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 已切换到北关区']);
  });

  it('a pull-down begun before a change applies nothing of the old site and still completes', async () => {
    const h = held();
    void h.state.tabInit();
    await flush();
    await h.load('w1');
    const pulled = h.state._onRefresh();
    await flush();
    await h.answer('vswiper', 'w1', [{ site: 'w1' }]);
    void h.state.setCity('北关区');
    await flush();
    await h.answer('indextable', 'w1', h.cats('w1'));
    await pulled;
    expect(h.state.feed.refreshing).toBe(false);
    await h.load('b1');
    expect(h.state.categories).toEqual(h.cats('b1'));
    expect(h.state.posts).toEqual(h.posts('b1'));
    expect(h.asked).toEqual([]);
  });

  it('a change forgets the end of the old site’s feed: the new one pulls up again', async () => {
    const h = held();
    void h.state.tabInit();
    await flush();
    await h.load('w1');
    const more = h.state._onLoading();
    await h.answer('feed 1', 'w1', []);
    await more;
    expect(h.state.feed.ended).toBe(true);

    void h.state.setCity('北关区');
    await flush();
    expect(h.state.feed.ended).toBe(false);
    await h.load('b1');
    void h.state._onLoading();
    expect(h.asked.map((a) => [a.what, a.site])).toEqual([['feed 1', 'b1']]);
  });
});
