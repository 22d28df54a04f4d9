import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHttp } from '../../src/tools/http';
import { dismissLoading, overlayState, showLoading } from '../../src/tools/overlay';
import { PagedFeed } from '../../src/tools/paging';
import { setPreferenceBackend } from '../../src/tools/prefstore';
import { setPageOrigin } from './formserver';
import { memoryBackend } from './memoryprefs';

type Rec = { id: string };

interface Deferred {
  page: number;
  resolve(v: Rec[]): void;
  /** The connection fails. */
  reject(): void;
}

// Requests go through the real request layer to a scripted network: every
// request waits until the script answers or fails it, so the order of arrival
// is the script's, and a failure is the request layer's own.
let network: Deferred[] = [];

beforeEach(() => {
  setPageOrigin('http://app.test');
  setPreferenceBackend(memoryBackend());
  showLoading();
  dismissLoading();
  network = [];
  vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => {
    const page = Number((init.body as FormData).get('page'));
    return new Promise<Response>((resolve, reject) => {
      network.push({
        page,
        resolve: (recs) =>
          resolve(new Response(JSON.stringify({ data: recs }), { headers: { 'content-type': 'application/json' } })),
        reject: () => reject(new TypeError('network down')),
      });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function harness(refreshWaits?: boolean) {
  const calls = network;
  const done: string[] = [];
  let open = true;
  let redraws = 0;
  const feed = new PagedFeed<Rec>({
    fetch: (page) => new MyHttp().getContentList('vshop', page) as Promise<Rec[]>,
    isOpen: () => open,
    onChange: () => {
      redraws += 1;
    },
    refreshWaits,
  });
  return {
    feed,
    calls,
    done,
    close: () => {
      open = false;
    },
    redraws: () => redraws,
  };
}

/** Records of answer `call`, n of them. */
const recs = (call: number, n: number): Rec[] => Array.from({ length: n }, (_, k) => ({ id: `${call}.${k}` }));

/** "2:5" stands for the five records answered to request #2. */
const expand = (parts: string[]): string[] =>
  parts.flatMap((p) => {
    const [call, n] = p.split(':').map(Number);
    return recs(call, n).map((r) => r.id);
  });

type Check = {
  pages?: number[];
  items?: string[];
  ended?: boolean;
  page?: number;
  done?: string[];
  refreshing?: boolean;
  loadingMore?: boolean;
  redrawsSinceClose?: number;
  /** Whether the failure toast shows. */
  failure?: boolean;
};

type Step =
  | ['getContent' | 'refresh' | 'loadMore' | 'setPage0']
  | ['reloadRefresh'] // refresh whose reload only starts the page-0 load, as the home page does
  | ['answer', number, number]
  | ['fail', number]
  | ['close']
  | ['check', Check];

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const end20_20_5_0: Step[] = [
  ['getContent'],
  ['answer', 0, 20],
  ['loadMore'],
  ['answer', 1, 20],
  ['loadMore'],
  ['answer', 2, 5],
  ['loadMore'],
  ['answer', 3, 0],
];

const cases: { name: string; refreshWaits?: boolean; steps: Step[] }[] = [
  {
    name: 'answers 20, 20, 5, 0 give 45 records and the end after pages 0 to 3',
    steps: [
      ...end20_20_5_0,
      ['check', { pages: [0, 1, 2, 3], items: expand(['0:20', '1:20', '2:5']), ended: true, page: 3 }],
    ],
  },
  {
    name: 'after the end a refresh reloads page 0 and a pull-up sends nothing',
    steps: [
      ...end20_20_5_0,
      ['refresh'],
      ['check', { pages: [0, 1, 2, 3, 0], page: 0, refreshing: true, items: expand(['0:20', '1:20', '2:5']) }],
      ['answer', 4, 20],
      [
        'check',
        { done: ['getContent', 'loadMore', 'loadMore', 'loadMore', 'refresh'], refreshing: false, ended: true },
      ],
      ['loadMore'],
      ['check', { pages: [0, 1, 2, 3, 0], items: expand(['4:20']), ended: true, page: 0, loadingMore: false }],
    ],
  },
  {
    name: 'a page-0 answer arriving during a pull-up replaces the list; the late pull-up answer replaces it again',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['refresh'],
      ['answer', 2, 3],
      ['check', { pages: [0, 1, 0], items: expand(['2:3']), done: ['getContent', 'refresh'], loadingMore: true }],
      ['answer', 1, 20],
      ['check', { items: expand(['1:20']), ended: false, page: 0, loadingMore: false }],
    ],
  },
  {
    name: 'a page-0 answer arriving after a pull-up moved the page on is appended',
    steps: [
      ['getContent'],
      ['answer', 0, 5],
      ['refresh'],
      ['loadMore'],
      ['answer', 1, 3],
      ['check', { pages: [0, 0, 1], items: expand(['0:5', '1:3']), page: 1 }],
      ['answer', 2, 2],
      ['check', { items: expand(['0:5', '1:3', '2:2']), ended: false }],
    ],
  },
  {
    name: 'a failed first load leaves the list empty but not ended',
    steps: [
      ['getContent'],
      ['fail', 0],
      ['check', { items: [], ended: false, failure: true }],
      ['loadMore'],
      ['check', { pages: [0, 1] }],
    ],
  },
  {
    name: 'a failed pull-up ends the list and keeps the page number advanced',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['fail', 1],
      ['check', { items: expand(['0:20']), ended: true, page: 1, failure: true }],
      ['loadMore'],
      ['check', { pages: [0, 1] }],
    ],
  },
  {
    name: 'a short page does not end the list',
    steps: [
      ['getContent'],
      ['answer', 0, 1],
      ['loadMore'],
      ['answer', 1, 1],
      ['check', { ended: false }],
      ['loadMore'],
      ['check', { pages: [0, 1, 2] }],
    ],
  },
  {
    name: 'answers after the page closed are dropped without a redraw',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['refresh'],
      ['close'],
      ['answer', 1, 0],
      ['answer', 2, 7],
      ['check', { items: expand(['0:20']), redrawsSinceClose: 0, done: ['getContent', 'loadMore', 'refresh'] }],
    ],
  },
  {
    name: 'a pull-up while one is loading does nothing',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['loadMore'],
      ['check', { pages: [0, 1], page: 1, loadingMore: true, done: ['getContent', 'loadMore'] }],
      ['answer', 1, 20],
      ['loadMore'],
      ['check', { pages: [0, 1, 2], page: 2 }],
    ],
  },
  {
    name: 'a refresh with a reload completes before page 0 arrives; the old records stay until then',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['answer', 1, 20],
      ['reloadRefresh'],
      [
        'check',
        {
          pages: [0, 1, 0],
          done: ['getContent', 'loadMore', 'refresh'],
          refreshing: false,
          items: expand(['0:20', '1:20']),
        },
      ],
      ['answer', 2, 4],
      ['check', { items: expand(['2:4']) }],
    ],
  },
  {
    name: 'a refresh that does not wait completes before page 0 arrives',
    refreshWaits: false,
    steps: [
      ['getContent'],
      ['answer', 0, 2],
      ['refresh'],
      ['check', { pages: [0, 0], done: ['getContent', 'refresh'], items: expand(['0:2']) }],
      ['answer', 1, 3],
      ['check', { items: expand(['1:3']) }],
    ],
  },
  {
    name: 'a refresh after the end does not clear it, even when page 0 is empty',
    steps: [
      ['getContent'],
      ['answer', 0, 3],
      ['loadMore'],
      ['answer', 1, 0],
      ['refresh'],
      ['answer', 2, 0],
      ['check', { items: [], ended: true, refreshing: false }],
    ],
  },
  {
    name: 'a caller that resets to page 0 and loads gets its answer in place of the list',
    steps: [
      ['getContent'],
      ['answer', 0, 20],
      ['loadMore'],
      ['answer', 1, 20],
      ['setPage0'],
      ['getContent'],
      ['answer', 2, 6],
      ['check', { pages: [0, 1, 0], items: expand(['2:6']), page: 0 }],
    ],
  },
];

describe('PagedFeed', () => {
  it.each(cases)('$name', async ({ steps, refreshWaits }) => {
    const h = harness(refreshWaits);
    let redrawsAtClose = 0;
    const start = (name: string, p: Promise<unknown>) => {
      void p.then(() => h.done.push(name));
    };
    for (const step of steps) {
      switch (step[0]) {
        case 'getContent':
          start('getContent', h.feed.getContent());
          break;
        case 'refresh':
          start('refresh', h.feed.refresh());
          break;
        case 'reloadRefresh':
          start(
            'refresh',
            h.feed.refresh(async () => {
              void h.feed.getContent();
            }),
          );
          break;
        case 'loadMore':
          start('loadMore', h.feed.loadMore());
          break;
        case 'setPage0':
          h.feed.setPage0();
          break;
        case 'answer':
          h.calls[step[1]].resolve(recs(step[1], step[2]));
          break;
        case 'fail':
          h.calls[step[1]].reject();
          break;
        case 'close':
          h.close();
          redrawsAtClose = h.redraws();
          break;
        case 'check': {
          const c = step[1];
          if (c.pages) expect(h.calls.map((x) => x.page)).toEqual(c.pages);
          if (c.items) expect(h.feed.items.map((r) => r.id)).toEqual(c.items);
          if (c.ended !== undefined) expect(h.feed.ended).toBe(c.ended);
          if (c.page !== undefined) expect(h.feed.page).toBe(c.page);
          if (c.done) expect(h.done).toEqual(c.done);
          if (c.refreshing !== undefined) expect(h.feed.refreshing).toBe(c.refreshing);
          if (c.loadingMore !== undefined) expect(h.feed.loadingMore).toBe(c.loadingMore);
          if (c.redrawsSinceClose !== undefined) expect(h.redraws() - redrawsAtClose).toBe(c.redrawsSinceClose);
          if (c.failure !== undefined) expect(overlayState().kind === 'failure').toBe(c.failure);
          break;
        }
      }
      await settle();
    }
  });

  it('gives a new list on each change and keeps the records it already had', async () => {
    const h = harness();
    const first = h.feed.getContent();
    await settle();
    h.calls[0].resolve(recs(0, 2));
    await first;
    const before = h.feed.items;
    const more = h.feed.loadMore();
    await settle();
    h.calls[1].resolve(recs(1, 2));
    await more;
    expect(h.feed.items).not.toBe(before);
    expect(h.feed.items[0]).toBe(before[0]);
    expect(h.feed.items[1]).toBe(before[1]);
    expect(before.map((r) => r.id)).toEqual(['0.0', '0.1']);
  });

  it('redraws once a received page is in the list', async () => {
    const seen: string[][] = [];
    const feed = new PagedFeed<Rec>({
      fetch: async (page) => recs(page, 1),
      isOpen: () => true,
      onChange: () => seen.push(feed.items.map((r) => r.id)),
    });
    await feed.getContent();
    expect(seen.at(-1)).toEqual(['0.0']);
  });

  it('clears its loading flag when the request throws', async () => {
    const feed = new PagedFeed<Rec>({
      fetch: async () => {
        throw new Error('boom');
      },
      isOpen: () => true,
      onChange: () => {},
    });
    await expect(feed.loadMore()).rejects.toThrow('boom');
    expect(feed.loadingMore).toBe(false);
    expect(feed.ended).toBe(false);
  });
});
