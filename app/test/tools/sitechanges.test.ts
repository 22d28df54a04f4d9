import { describe, expect, it } from 'vitest';
import { SiteChanges } from '../../src/tools/sitechanges';

describe('site changes', () => {
  it('a mark holds until the next change; each change reaches every listener once', () => {
    const site = new SiteChanges();
    const heard: string[] = [];
    const mark = site.mark();
    const stopA = site.subscribe(() => heard.push('a'));
    site.subscribe(() => heard.push('b'));
    expect(site.still(mark)).toBe(true);
    site.raise();
    expect(site.still(mark)).toBe(false);
    expect(site.still(site.mark())).toBe(true);
    stopA();
    site.raise();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('a listener that leaves during a change is not called; one that joins hears the next change', () => {
    const site = new SiteChanges();
    const heard: string[] = [];
    let stopB = () => {};
    site.subscribe(() => {
      heard.push('a');
      stopB();
      site.subscribe(() => heard.push('c'));
    });
    stopB = site.subscribe(() => heard.push('b'));
    site.raise();
    expect(heard).toEqual(['a']);
    heard.length = 0;
    site.raise();
    expect(heard).toEqual(['a', 'c']);
  });
});
