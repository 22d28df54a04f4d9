import type { PageScope } from '../../tools/pagestate';
import type { SettingsPlace } from '../../platform/geolocation';
import { regionName, type RegionPick } from './regionpick';

export const NOT_AGREED_TEXT = '无法自动获取，请手动选择位置';
export const BROWSER_SETTINGS_TEXT = '请在浏览器的网站设置中允许本站获取位置，然后重试';
export const SYSTEM_SETTINGS_TEXT = '请在系统设置的应用权限中开启位置权限，然后重试';

/** The home page operations the city dialog leads to. */
export interface CityHome {
  huaweilocation(): Promise<void>;
  setCity(name: string): Promise<void>;
  /** Opens the opened cities; reloads the home page when one was chosen there. */
  openCitys(): Promise<void>;
}

export interface CityDialogDeps {
  isreadAgreement(): Promise<boolean>;
  requestLocationPermission(): Promise<boolean>;
  /** The alert "请手动开启位置权限"; true for "确定". */
  askForSettings(): Promise<boolean>;
  openAppSettings(): Promise<'opened' | SettingsPlace>;
  /** The province/city/district picker; undefined when cancelled. */
  pickRegion(): Promise<RegionPick | undefined>;
  toast(text: string): void;
  home: CityHome;
  /** The dialog itself. */
  page: PageScope;
}

/** The three ways out of the city dialog "切换城市". */
export class CityDialogState {
  constructor(private readonly deps: CityDialogDeps) {}

  /** "自动获取" */
  async auto(): Promise<void> {
    const { deps } = this;
    if (!deps.page.isOpen()) return;
    if (!(await deps.isreadAgreement())) {
      deps.toast(NOT_AGREED_TEXT);
      return;
    }
    // A second tap while the agreement was being read finds the dialog closed.
    if (!deps.page.isOpen()) return;
    deps.page.close();
    if (await deps.requestLocationPermission()) {
      await deps.home.huaweilocation();
      return;
    }
    if (!(await deps.askForSettings())) return;
    const where = await deps.openAppSettings();
    if (where === 'browser') deps.toast(BROWSER_SETTINGS_TEXT);
    else if (where === 'system') deps.toast(SYSTEM_SETTINGS_TEXT);
  }

  /** "手动选择" */
  async manual(): Promise<void> {
    const { deps } = this;
    if (!deps.page.isOpen()) return;
    deps.page.close();
    const pick = await deps.pickRegion();
    if (pick === undefined) return;
    void deps.home.setCity(regionName(pick));
  }

  /** "*查看已开通的城市" */
  async citys(): Promise<void> {
    const { deps } = this;
    if (!deps.page.isOpen()) return;
    deps.page.close();
    await deps.home.openCitys();
  }
}
