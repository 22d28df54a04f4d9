// Pages that are pushed later load with their first opening, not with the app:
// the first screen only carries the four tabs. React's lazy() keeps a failed
// import for good, so the loading is our own: a failure is forgotten and the
// next opening asks again with a new import(). Code that failed because the
// build it belongs to is gone from the service brings the new build instead.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { reloadIfBuildGone } from './buildswap';
import { showFailure } from './overlay';
import { usePage } from './pagecontext';

// While the page reloads, the opening waits with it and shows no failure.
const never = new Promise<never>(() => undefined);

/** Loads a page's code once; a failed load is dropped, so that the next call tries again. */
export class PageCode<P> {
  private loaded: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;

  constructor(
    private readonly fetch: () => Promise<ComponentType<P>>,
    /** After a failure: true when the page reloads into a new build. */
    private readonly recover: () => Promise<boolean> = () => reloadIfBuildGone(),
  ) {}

  /** The page's component once its code is in, else null. */
  get ready(): ComponentType<P> | null {
    return this.loaded;
  }

  /** Loads the code ahead of any opening; a failure only fails. */
  preload(): Promise<ComponentType<P>> {
    this.pending ??= this.fetch().then(
      (c) => (this.loaded = c),
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }

  /**
   * Loads the code for an opening. A failure because the build is gone reloads
   * into the new one, and the opening waits for that; ahead of any opening the
   * page is not reloaded under the user.
   */
  load(): Promise<ComponentType<P>> {
    return this.preload().catch(async (e: unknown) => {
      if (await this.recover().catch(() => false)) return never;
      throw e;
    });
  }
}

const codes = new WeakMap<object, PageCode<never>>();

/**
 * What must load before `element` can be drawn: null when nothing must (its
 * code is in, or it is no lazily loaded page).
 */
export function codeToLoad(element: ReactElement): Promise<unknown> | null {
  const code = typeof element.type === 'function' ? codes.get(element.type) : undefined;
  return code && !code.ready ? code.load() : null;
}

export interface LazyPage<P> {
  (props: P): ReactElement | null;
  /** Starts loading the code now, e.g. for a page that must open without the network. */
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(fetch);
  const LazyPage = function LazyPage(props: P): ReactElement | null {
    const Page = useLoaded(code);
    return Page ? <Page {...props} /> : null;
  } as LazyPage<P>;
  LazyPage.preload = () => code.preload();
  codes.set(LazyPage, code as PageCode<never>);
  return LazyPage;
}

/**
 * The component of `code`. Pages are pushed once their code is in, so this only
 * waits when one is drawn some other way; if its code then fails, the page
 * closes with the failure toast instead of staying blank.
 */
function useLoaded<P>(code: PageCode<P>): ComponentType<P> | null {
  const page = usePage();
  const [Page, setPage] = useState<ComponentType<P> | null>(() => code.ready);
  useEffect(() => {
    if (Page) return;
    let live = true;
    code.load().then(
      (c) => live && setPage(() => c),
      () => {
        if (!live) return;
        showFailure();
        page?.close();
      },
    );
    return () => {
      live = false;
    };
  }, [Page, code, page]);
  return Page;
}
