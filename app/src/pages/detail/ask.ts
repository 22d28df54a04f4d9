// What a post's page waits for, started together: the post's request and the
// favourites database's open. A list starts them in its tap handler, before
// the page's code and its first render; the page takes exactly these.
import type { FavouritesDb } from '../../tools/db';
import { MyHttp, siteNow, siteOf } from '../../tools/http';

export interface PostAsk {
  /** The site the post is asked of, which its address names. */
  site: Promise<string>;
  /** The whole detail answer; undefined after a failed request. */
  answer: Promise<unknown>;
  /** The favourites database, opened; null when it could not be (the next post tries again). */
  db: Promise<FavouritesDb | null>;
}

/** Asks for post `id` of the site `appid` (else the current one) and opens the favourites database beside it. */
export function askPost(id: number, appid?: string): PostAsk {
  const known = appid ?? siteNow();
  // Sent at once when the site is known, in the caller's task.
  const site = known !== null ? Promise.resolve(known) : siteOf();
  const answer = known !== null ? new MyHttp().getDetail(id, appid) : site.then((s) => new MyHttp().getDetail(id, s));
  const db = import('../../tools/db').then((m) => m.openFavourites()).catch(() => null);
  return { site, answer, db };
}
