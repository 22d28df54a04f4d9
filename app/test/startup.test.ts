import { beforeEach, describe, expect, it } from 'vitest';
import { StartupSequence, type StartupDeps } from '../src/startup';
import { MyFun } from '../src/tools/myfun';
import { encodeValue, setPreferenceBackend } from '../src/tools/prefstore';
import { fakePage } from './fakepage';
import { memoryBackend, type MemoryBackend } from './tools/memoryprefs';

const DOCUMENTS = [{ id: 1, vtitle: '隐私政策', vcontent: '<p>p</p>' }];

/** Lets every timer and callback that is already due run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let backend: MemoryBackend;

beforeEach(() => {
  backend = memoryBackend();
  setPreferenceBackend(backend);
});

function stored(prefs: Record<string, string | boolean | undefined>): void {
  for (const [k, v] of Object.entries(prefs)) if (v !== undefined) backend.store.set(k, encodeValue(v));
}

/**
 * A root page over the real preference store and scripted collaborators.
 * `events` logs what the user would see and what was asked, in order.
 */
function rootPage(
  opts: {
    documents?: unknown[];
    home?: boolean;
    contactInit?: () => Promise<unknown>;
    /** The app was started with a record's address: how opening its page goes. */
    record?: () => Promise<unknown>;
  } = {},
) {
  const events: string[] = [];
  const page = fakePage();
  const deps: StartupDeps = {
    contactInit: () => {
      events.push('contact fetch');
      return opts.contactInit ? opts.contactInit() : Promise.resolve();
    },
    openStartRecord: async () => {
      if (!opts.record) return;
      events.push('record page');
      return opts.record();
    },
    isreadAgreement: () => new MyFun().isreadAgreement(),
    getContentList: async (c) => {
      events.push(`list ${c}`);
      return opts.documents ?? DOCUMENTS;
    },
    // As the real one: the dialog opens once the current chain of work is done.
    showAgreement: (documents) => {
      events.push('agreement asked');
      setTimeout(() => events.push(`agreement dialog (${documents.length} documents)`), 0);
    },
    versionInit: async () => {
      events.push('upgrade check');
    },
    getString: (k) => new MyFun().getString(k),
    setString: (k, v) => new MyFun().setString(k, v),
    home: () => (opts.home === false ? null : { cityChange: () => events.push('city dialog') }),
    page: page.scope,
  };
  return { sequence: new StartupSequence(deps), events, page };
}

/** The stored preferences after the run, decoded. */
async function prefsAfter(): Promise<Record<string, unknown>> {
  const fun = new MyFun();
  return { read: await fun.isreadAgreement(), ischange: await fun.getString('ischange') };
}

describe('start-up sequence', () => {
  it.each([
    {
      start: 'first start',
      before: {},
      events: ['contact fetch', 'list vagreement', 'agreement asked', 'city dialog', 'agreement dialog (1 documents)'],
      after: { read: false, ischange: '1' },
    },
    {
      start: 'after declining',
      before: { read: false, ischange: '1' },
      events: ['contact fetch', 'list vagreement', 'agreement asked', 'agreement dialog (1 documents)'],
      after: { read: false, ischange: '1' },
    },
    {
      start: 'after accepting',
      before: { read: true, ischange: '1' },
      events: ['contact fetch', 'upgrade check'],
      after: { read: true, ischange: '1' },
    },
    {
      start: 'accepted, city prompt never shown: it is not looked at',
      before: { read: true },
      events: ['contact fetch', 'upgrade check'],
      after: { read: true, ischange: undefined },
    },
    {
      start: 'declined, prompt flag holding another text',
      before: { read: false, ischange: '0' },
      events: ['contact fetch', 'list vagreement', 'agreement asked', 'city dialog', 'agreement dialog (1 documents)'],
      after: { read: false, ischange: '1' },
    },
  ])('$start', async ({ before, events, after }) => {
    stored(before);
    const root = rootPage();
    await root.sequence.datainit();
    await settle();
    expect(root.events).toEqual(events);
    expect(await prefsAfter()).toEqual(after);
  });

  it.each([
    {
      start: 'first start',
      before: {},
      // The contact fetch goes first, the record's page before the dialogs.
      events: [
        'contact fetch',
        'record page',
        'list vagreement',
        'agreement asked',
        'city dialog',
        'agreement dialog (1 documents)',
      ],
    },
    {
      start: 'after accepting',
      before: { read: true, ischange: '1' },
      events: ['contact fetch', 'record page', 'upgrade check'],
    },
  ])('$start from a record address: its page opens first, the dialogs above it', async ({ before, events }) => {
    stored(before);
    const root = rootPage({ record: async () => undefined });
    await root.sequence.datainit();
    await settle();
    expect(root.events).toEqual(events);
  });

  it('goes on when the record page cannot be opened', async () => {
    const root = rootPage({ record: () => Promise.reject(new Error('no launch address')) });
    await root.sequence.datainit();
    await settle();
    expect(root.events).toContain('city dialog');
  });

  it('hands the fetched documents to the dialog, and an empty list when the fetch failed', async () => {
    for (const documents of [[...DOCUMENTS, { id: 2, vtitle: '用户协议' }], []]) {
      setPreferenceBackend(memoryBackend());
      const root = rootPage({ documents });
      await root.sequence.datainit();
      await settle();
      expect(root.events).toContain(`agreement dialog (${documents.length} documents)`);
    }
  });

  it('goes on while the contact fetch is pending, and is not stopped by its failure', async () => {
    const pending = rootPage({ contactInit: () => new Promise(() => {}) });
    await pending.sequence.datainit();
    await settle();
    expect(pending.events).toContain('city dialog');

    setPreferenceBackend(memoryBackend());
    const failing = rootPage({ contactInit: () => Promise.reject(new Error('offline')) });
    await failing.sequence.datainit();
    await settle();
    expect(failing.events).toContain('city dialog');
  });

  it('without a reachable home page the prompt is not opened and stays due', async () => {
    const root = rootPage({ home: false });
    await root.sequence.datainit();
    await settle();
    expect(root.events).not.toContain('city dialog');
    expect(await prefsAfter()).toEqual({ read: false, ischange: undefined });
  });

  it('a root page closed before the documents arrive opens no agreement dialog', async () => {
    const root = rootPage({ home: false });
    const run = root.sequence.datainit();
    root.page.shut();
    await run;
    await settle();
    expect(root.events).toEqual(['contact fetch', 'list vagreement']);
  });

  it('after accepting, the upgrade check does not wait for a hanging contact fetch', async () => {
    stored({ read: true, ischange: '1' });
    const root = rootPage({ contactInit: () => new Promise(() => {}) });
    await root.sequence.datainit();
    await settle();
    expect(root.events).toEqual(['contact fetch', 'upgrade check']);
  });

  it('runs once, also when started again (a remount)', async () => {
    const root = rootPage();
    await Promise.all([root.sequence.datainit(), root.sequence.datainit()]);
    await root.sequence.datainit();
    await settle();
    expect(root.events.filter((e) => e === 'contact fetch')).toHaveLength(1);
    expect(root.events.filter((e) => e === 'city dialog')).toHaveLength(1);
  });
});
