import type { Field } from '../../src/tools/http';
import type { CityDeps } from '../../src/pages/index/state';
import type { Coordinates } from '../../src/platform/geolocation';
import { SiteChanges } from '../../src/tools/sitechanges';

export interface CityScript {
  /** The directory answer; a function may answer differently on each call. */
  citys?: unknown[] | (() => Promise<unknown[]> | unknown[]);
  position?: () => Promise<Coordinates>;
  geocode?: (form: readonly Field[]) => Promise<unknown> | unknown;
}

/**
 * City-change collaborators over scripted answers; every effect is logged in
 * order. A stored change is raised on `site`, which the page under test watches.
 */
export function cityFakes(script: CityScript = {}) {
  const log: string[] = [];
  const site = new SiteChanges();
  const prefs = new Map<string, string>();
  const forms: (readonly Field[])[] = [];
  const deps: CityDeps = {
    setString: async (k, v) => {
      log.push(`set ${k}=${v}`);
      prefs.set(k, v);
    },
    getcitys: async () => {
      log.push('getcitys');
      const c = script.citys;
      return typeof c === 'function' ? c() : (c ?? []);
    },
    getCity: async (form) => {
      log.push('getCity');
      forms.push(form);
      return script.geocode ? script.geocode(form) : undefined;
    },
    lastPosition: () => {
      log.push('position');
      return script.position ? script.position() : Promise.reject(new Error('no position'));
    },
    geocodeCategory: 'plumtorch47',
    toast: (t) => log.push(`toast ${t}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    siteChanged: () => {
      log.push('site changed');
      site.raise();
    },
  };
  return { deps, log, prefs, forms, site };
}
