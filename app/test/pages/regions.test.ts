import { describe, expect, it } from 'vitest';
import { loadRegions, RegionCascade, RegionPickerState, type RegionTree } from '../../src/pages/index/regions';
import { fakePage } from '../fakepage';

const tree: RegionTree = {
  北京市: { 市辖区: ['东城区', '西城区'] },
  河南省: { 郑州市: ['中原区', '二七区'], 安阳市: ['文峰区', '北关区'], 空市: [] },
};

describe('region cascade', () => {
  it('starts at the first entry of each column', () => {
    const c = new RegionCascade(tree);
    expect(c.pick).toEqual({ province: '北京市', city: '市辖区', district: '东城区' });
  });

  it('a new province resets city and district to its first ones; a new city resets the district', () => {
    const c = new RegionCascade(tree);
    c.chooseDistrict('西城区');
    c.chooseProvince('河南省');
    expect(c.cities).toEqual(['郑州市', '安阳市', '空市']);
    expect(c.pick).toEqual({ province: '河南省', city: '郑州市', district: '中原区' });
    c.chooseCity('安阳市');
    expect(c.districts).toEqual(['文峰区', '北关区']);
    c.chooseDistrict('北关区');
    expect(c.pick).toEqual({ province: '河南省', city: '安阳市', district: '北关区' });
  });

  it('a city without districts gives a pick without a district', () => {
    const c = new RegionCascade(tree);
    c.chooseProvince('河南省');
    c.chooseCity('空市');
    expect(c.pick).toEqual({ province: '河南省', city: '空市' });
  });

  it('ignores names that are not in the column, and choosing the same province keeps the city', () => {
    const c = new RegionCascade(tree);
    c.chooseProvince('河南省');
    c.chooseCity('安阳市');
    c.chooseProvince('河南省');
    c.chooseCity('东城区');
    c.chooseDistrict('东城区');
    c.chooseProvince('__proto__');
    expect(c.pick).toEqual({ province: '河南省', city: '安阳市', district: '文峰区' });
  });

  it('the packaged list has every province-level region with its cities and districts', async () => {
    const c = new RegionCascade(await loadRegions());
    expect(c.provinces).toHaveLength(34);
    expect(c.provinces).toEqual(expect.arrayContaining(['河南省', '香港特别行政区', '台湾省']));
    c.chooseProvince('河南省');
    c.chooseCity('安阳市');
    expect(c.districts).toEqual(expect.arrayContaining(['文峰区', '北关区', '殷都区', '龙安区']));
  });
});

describe('region picker', () => {
  it('confirms nothing before the list is there, then hands back the pick', async () => {
    let done!: (t: RegionTree) => void;
    const page = fakePage();
    const s = new RegionPickerState({ load: () => new Promise((r) => (done = r)), page: page.scope });
    const loading = s.init();
    s.confirm();
    expect(page.closed).toEqual([]);
    done(tree);
    await loading;
    s.choose('province', '河南省');
    s.choose('city', '安阳市');
    s.choose('district', '北关区');
    s.confirm();
    expect(page.closed).toEqual([{ province: '河南省', city: '安阳市', district: '北关区' }]);
  });

  it('cancel closes without a pick; a list that fails to load says so', async () => {
    const page = fakePage();
    const s = new RegionPickerState({ load: () => Promise.reject(new Error('offline')), page: page.scope });
    await s.init();
    expect(s.failed).toBe(true);
    s.confirm();
    expect(page.closed).toEqual([]);
    s.cancel();
    expect(page.closed).toEqual([undefined]);
  });
});
