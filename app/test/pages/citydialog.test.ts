import { describe, expect, it } from 'vitest';
import {
  BROWSER_SETTINGS_TEXT,
  CityDialogState,
  NOT_AGREED_TEXT,
  SYSTEM_SETTINGS_TEXT,
} from '../../src/pages/index/citydialog-state';
import type { RegionPick } from '../../src/pages/index/regions';
import type { SettingsPlace } from '../../src/platform/geolocation';
import { fakePage } from '../fakepage';

function dialog(
  opts: {
    agreed?: boolean;
    granted?: boolean;
    settings?: boolean;
    opens?: 'opened' | SettingsPlace;
    pick?: RegionPick;
  } = {},
) {
  const log: string[] = [];
  const page = fakePage();
  const state = new CityDialogState({
    isreadAgreement: async () => {
      log.push('agreement?');
      return opts.agreed ?? true;
    },
    requestLocationPermission: async () => {
      log.push(`permission? open=${page.scope.isOpen()}`);
      return opts.granted ?? true;
    },
    askForSettings: async () => {
      log.push('alert');
      return opts.settings ?? false;
    },
    openAppSettings: async () => {
      log.push('settings');
      return opts.opens ?? 'opened';
    },
    pickRegion: async () => {
      log.push(`picker open=${page.scope.isOpen()}`);
      return opts.pick;
    },
    toast: (t) => log.push(`toast ${t}`),
    home: {
      huaweilocation: async () => {
        log.push('locate');
      },
      setCity: async (n) => {
        log.push(`setCity ${n}`);
      },
      openCitys: async () => {
        log.push(`citys open=${page.scope.isOpen()}`);
      },
    },
    page: page.scope,
  });
  return { state, log, closed: page.closed, isOpen: () => page.scope.isOpen() };
}

describe('city dialog', () => {
  it('"自动获取" before the agreement only tells the user; the dialog stays and nothing is asked', async () => {
    const d = dialog({ agreed: false });
    await d.state.auto();
    expect(d.log).toEqual(['agreement?', `toast ${NOT_AGREED_TEXT}`]);
    expect(d.isOpen()).toBe(true);
  });

  it('"自动获取" with the permission closes the dialog first, then locates', async () => {
    const d = dialog();
    await d.state.auto();
    expect(d.log).toEqual(['agreement?', 'permission? open=false', 'locate']);
    expect(d.closed).toEqual([undefined]);
  });

  it.each([
    ['取消 in the alert', { settings: false }, ['alert']],
    ['确定 on a phone that opens its settings', { settings: true, opens: 'opened' as const }, ['alert', 'settings']],
    [
      '确定 in a browser',
      { settings: true, opens: 'browser' as const },
      ['alert', 'settings', `toast ${BROWSER_SETTINGS_TEXT}`],
    ],
    [
      '确定 where the settings page cannot be opened',
      { settings: true, opens: 'system' as const },
      ['alert', 'settings', `toast ${SYSTEM_SETTINGS_TEXT}`],
    ],
  ])('a refused permission, then %s', async (_case, opts, after) => {
    const d = dialog({ granted: false, ...opts });
    await d.state.auto();
    expect(d.log).toEqual(['agreement?', 'permission? open=false', ...after]);
  });

  it('a second tap while the agreement is read runs the location once', async () => {
    const d = dialog();
    await Promise.all([d.state.auto(), d.state.auto()]);
    expect(d.log.filter((l) => l === 'locate')).toHaveLength(1);
  });

  it.each([
    ['cancelled', undefined, []],
    ['a district', { province: '河南省', city: '安阳市', district: '文峰区' }, ['setCity 文峰区']],
    ['no district', { province: '河南省', city: '安阳市' }, ['setCity 安阳市']],
    ['an empty district', { province: '河南省', city: '安阳市', district: '' }, ['setCity 安阳市']],
    ['neither district nor city', { province: '河南省' }, ['setCity ']],
  ])('"手动选择" closes the dialog, opens the picker: %s', async (_case, pick, after) => {
    const d = dialog({ pick });
    await d.state.manual();
    expect(d.log).toEqual(['picker open=false', ...after]);
  });

  it('"*查看已开通的城市" closes the dialog before the cities open', async () => {
    const d = dialog();
    await d.state.citys();
    expect(d.log).toEqual(['citys open=false']);
    await d.state.citys();
    expect(d.log).toEqual(['citys open=false']);
  });
});
