import { describe, expect, it } from 'vitest';
import {
  CALL_AND_COPY_FAILED_TEXT,
  CALL_FAILED_TEXT,
  ShopDetailPageState,
} from '../../../src/pages/category/shopdetail-state';
import { FAILED_TEXT, UNREADABLE_TEXT } from '../../../src/pages/detail/state';
import { fakePage } from '../../fakepage';
import { fakeDevice } from './fakedevice';

const merchant = {
  id: 41,
  vtitle: '邻家便利店',
  vcategory: '超市便利',
  vtime: '8:00-22:00',
  vaddress: '东风路270号',
  vphone: '0372-5551234',
  vcontent: '<p>欢迎光临</p>',
  vimage: [{ url: 'a.png', width: 160, height: 90 }],
};

const SITE = 'cccccccccccccccccccccccc';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A detail page over a scripted answer and device; every outside call is recorded. */
function detail(
  opts: {
    id?: number | null;
    answer?: unknown;
    held?: Promise<unknown>;
    dialler?: boolean;
    confirm?: boolean;
    copies?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const page = fakePage();
  const state = new ShopDetailPageState(opts.id === undefined ? 41 : opts.id, {
    site: async () => SITE,
    getDetail: async (id, site) => {
      calls.push(`getDetail ${id}${site === SITE ? '' : ` of ${site}`}`);
      if (opts.held) return opts.held;
      return 'answer' in opts ? opts.answer : { data: merchant };
    },
    ...fakeDevice(calls, { canOpen: opts.dialler ?? true, copies: opts.copies }),
    confirmCall: async (n) => {
      calls.push(`confirm ${n}`);
      return opts.confirm ?? false;
    },
    page: page.scope,
  });
  return { state, calls, page };
}

describe('merchant detail', () => {
  it('loads the merchant by its id and reads it', async () => {
    const { state, calls } = detail();
    expect(state.loading).toBe(true);
    await state.dataInit();
    expect(calls).toEqual(['getDetail 41']);
    expect(state.loading).toBe(false);
    expect(state.shop?.vtime).toBe('8:00-22:00');
    expect(state.shop?.vimage).toHaveLength(1);
  });

  it.each([
    ['a failed request', undefined, FAILED_TEXT],
    ['an answer without data', {}, UNREADABLE_TEXT],
    ['data that is no merchant', { data: { id: 41 } }, UNREADABLE_TEXT],
    ['data that is a list', { data: [merchant] }, UNREADABLE_TEXT],
  ])('after %s it stops loading, says so, and has no phone button to press', async (_name, answer, failure) => {
    const { state, calls } = detail({ answer });
    await state.dataInit();
    expect(state.loading).toBe(false);
    expect(state.shop).toBeNull();
    expect(state.failure).toBe(failure);
    await state.call();
    expect(calls).toEqual(['getDetail 41']);
  });

  it("keeps the site it asked, which the merchant's address names", async () => {
    const { state } = detail();
    await state.dataInit();
    expect(state.site).toBe(SITE);
  });

  it('opened with an address that names no readable merchant, stops loading without asking', async () => {
    const { state, calls, page } = detail({ id: null });
    await state.dataInit();
    expect(calls).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.shop).toBeNull();
    expect(state.failure).toBe(UNREADABLE_TEXT);
    expect(page.redraws()).toBe(1);
  });

  it('drops the answer when the page was closed meanwhile', async () => {
    const answer = deferred<unknown>();
    const { state, page } = detail({ held: answer.promise });
    const loading = state.dataInit();
    page.shut();
    answer.resolve({ data: merchant });
    await loading;
    expect(state.loading).toBe(true);
    expect(state.shop).toBeNull();
  });

  it.each([
    ['拨打 dials the number', true, ['canOpen tel:0372-5551234', 'confirm 0372-5551234', 'open tel:0372-5551234']],
    ['取消 does nothing more', false, ['canOpen tel:0372-5551234', 'confirm 0372-5551234']],
  ])('on a phone the dialog asks first: %s', async (_name, confirm, want) => {
    const { state, calls } = detail({ confirm });
    await state.dataInit();
    calls.length = 0;
    await state.call();
    expect(calls).toEqual(want);
  });

  it('asks nothing when the page closed while the launcher was asked whether it can dial', async () => {
    const { state, calls, page } = detail({ confirm: true });
    await state.dataInit();
    calls.length = 0;
    const calling = state.call();
    page.shut();
    await calling;
    expect(calls).toEqual(['canOpen tel:0372-5551234']);
  });

  it('without a dialler it copies exactly the number and says so, with no dialog', async () => {
    const { state, calls } = detail({ dialler: false });
    await state.dataInit();
    calls.length = 0;
    await state.call();
    expect(calls).toEqual(['canOpen tel:0372-5551234', 'copy 0372-5551234', `toast ${CALL_FAILED_TEXT}`]);
  });

  it('does not claim the number was copied when the clipboard refused it', async () => {
    const { state, calls } = detail({ dialler: false, copies: false });
    await state.dataInit();
    await state.call();
    expect(calls.at(-1)).toBe(`toast ${CALL_AND_COPY_FAILED_TEXT}`);
  });
});
