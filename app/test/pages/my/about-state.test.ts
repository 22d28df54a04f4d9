import { describe, expect, it } from 'vitest';
import { AboutPageState } from '../../../src/pages/my/about-state';
import { fakePage } from '../../fakepage';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('about page documents', () => {
  it('asks for the documents once and shows them in the order received', async () => {
    const asked: string[] = [];
    const page = fakePage();
    const docs = [
      { id: 2, vtitle: '用户协议' },
      { id: 1, vtitle: '隐私政策' },
    ];
    const state = new AboutPageState({
      getContentList: async (c) => {
        asked.push(c);
        return docs;
      },
      page: page.scope,
    });
    expect(state.documents).toEqual([]);
    await state.datainit();
    expect(asked).toEqual(['vagreement']);
    expect(state.documents).toEqual(docs);
    expect(page.redraws()).toBe(1);
  });

  it('drops documents that arrive after the page was closed', async () => {
    const answer = deferred<unknown[]>();
    const page = fakePage();
    const state = new AboutPageState({ getContentList: () => answer.promise, page: page.scope });
    const run = state.datainit();
    page.shut();
    answer.resolve([{ id: 1, vtitle: '隐私政策' }]);
    await run;
    expect(state.documents).toEqual([]);
    expect(page.redraws()).toBe(0);
  });
});
