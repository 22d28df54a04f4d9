import type { CityAppid } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export interface CitysDeps {
  getcitys(): Promise<unknown[]>;
  setString(key: string, value: string): Promise<void>;
  /** Raised once the chosen city's area and site are both stored. */
  siteChanged(): void;
  page: PageScope;
}

export class CitysPageState {
  citys: unknown[] = [];

  constructor(private readonly deps: CitysDeps) {}

  async datainit(): Promise<void> {
    const list = await this.deps.getcitys();
    if (!this.deps.page.isOpen()) return;
    this.citys = list;
    this.deps.page.redraw();
  }

  async choose(city: CityAppid): Promise<void> {
    await this.deps.setString('area', city.varea);
    await this.deps.setString('appid', city.vappid);
    this.deps.siteChanged();
    if (this.deps.page.isOpen()) this.deps.page.close(true);
  }
}
