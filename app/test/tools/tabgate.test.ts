import { describe, expect, it } from 'vitest';
import { TabGates } from '../../src/tools/tabgate';

/** Gates of three tabs with the home tab shown, whose idle moments come when `idle()` is called. */
function gates() {
  const due: (() => void)[] = [];
  const g = new TabGates(3, 0, (run) => due.push(run));
  const idle = () => {
    for (const run of due.splice(0)) run();
  };
  const drawn: string[] = [];
  const draw = (name: string) => () => drawn.push(name);
  return { g, idle, drawn, draw };
}

describe('tab gates', () => {
  it('draw at once while no shown list waits', () => {
    const { g, drawn, draw } = gates();
    g.tabs[1].redraw(draw('hidden'));
    g.tabs[0].redraw(draw('shown'));
    expect(drawn).toEqual(['hidden', 'shown']);
  });

  it('hold a hidden tab while the shown tab waits for its first answer, and let it draw at the next idle moment after', () => {
    const { g, idle, drawn, draw } = gates();
    g.show(1);
    const listDrawn = g.tabs[1].listWaiting();
    idle();
    // One view asking twice draws once.
    const home = draw('home');
    g.tabs[0].redraw(home);
    g.tabs[0].redraw(home);
    g.tabs[1].redraw(draw('shops'));
    expect(drawn).toEqual(['shops']);
    listDrawn();
    expect(drawn).toEqual(['shops']);
    g.tabs[0].redraw(draw('home, later'));
    idle();
    expect(drawn).toEqual(['shops', 'home', 'home, later']);
    g.tabs[0].redraw(draw('home, after'));
    expect(drawn).toEqual(['shops', 'home', 'home, later', 'home, after']);
  });

  it('a held tab draws as soon as it is shown', () => {
    const { g, drawn, draw } = gates();
    g.show(1);
    g.tabs[1].listWaiting();
    g.tabs[0].redraw(draw('home'));
    expect(drawn).toEqual([]);
    g.show(0);
    expect(drawn).toEqual(['home']);
  });

  it('keep holding when a list of the shown tab is made before the idle moment', () => {
    const { g, idle, drawn, draw } = gates();
    g.show(1);
    const shops = g.tabs[1].listWaiting();
    g.tabs[0].redraw(draw('home'));
    shops();
    const coupons = g.tabs[1].listWaiting();
    idle();
    expect(drawn).toEqual([]);
    coupons();
    coupons();
    idle();
    expect(drawn).toEqual(['home']);
  });

  it('a list that goes before its answer lets the others draw', () => {
    const { g, idle, drawn, draw } = gates();
    g.show(2);
    const gone = g.tabs[2].listWaiting();
    g.tabs[0].redraw(draw('home'));
    gone();
    idle();
    expect(drawn).toEqual(['home']);
  });

  it('a hidden tab waits for the shown tab, not for its own lists', () => {
    const { g, drawn, draw } = gates();
    g.tabs[1].listWaiting();
    g.tabs[1].redraw(draw('selection'));
    g.tabs[0].redraw(draw('home'));
    expect(drawn).toEqual(['selection', 'home']);
  });

  it('a list that reports drawn twice counts once: the other list of the shown tab still holds them', () => {
    const { g, idle, drawn, draw } = gates();
    const feed = g.tabs[0].listWaiting();
    g.tabs[0].listWaiting();
    g.tabs[1].redraw(draw('shops'));
    feed();
    feed();
    idle();
    expect(drawn).toEqual([]);
  });

  it('showing a tab with nothing waiting lets the others draw at the next idle moment', () => {
    const { g, idle, drawn, draw } = gates();
    g.tabs[0].listWaiting();
    g.tabs[2].redraw(draw('messages'));
    g.show(1);
    expect(drawn).toEqual([]);
    idle();
    expect(drawn).toEqual(['messages']);
  });
});
