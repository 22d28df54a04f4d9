// A post tapped in a list (home, listing, search, favourites): its request and
// its database start with the tap, while the page's code and render follow.
import { MyRoute } from '../tools/routa';
import { askPost } from './detail/ask';
import { DetailPage } from './lazy';

/** `appid`: the site the post is asked of; the current one when absent. */
export function openPost(id: number, appid?: string): void {
  void new MyRoute().route(<DetailPage id={id} appid={appid} asked={askPost(id, appid)} />);
}
