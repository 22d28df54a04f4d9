// The post list of one category, as the category listing and the search show it:
// cells without the category mark, a tap opens the post, blank without posts.
import type { ReactElement, ReactNode } from 'react';
import { PagedList } from '../../tools/pagedlist';
import type { PagedFeed } from '../../tools/paging';
import { PlainPostRow } from '../../tools/postcell';
import { openPost } from '../openpost';
import './listing.css';

// These lists have no empty-state text of their own.
const blank = <div className="listing-blank" />;

export function PostListing(props: {
  feed: PagedFeed;
  onRefresh?(): Promise<void>;
  refreshable?: boolean;
  header?: ReactNode;
}): ReactElement {
  return (
    <PagedList
      feed={props.feed}
      Row={PlainPostRow}
      onOpen={openPost}
      onRefresh={props.onRefresh}
      refreshable={props.refreshable}
      header={props.header}
      bodyClassName="listing-rows"
      empty={blank}
    />
  );
}
