// The body of every paged page: a pull-to-refresh list over a PagedFeed, with an
// optional header, one row per raw record and an empty view when there are none.
import { useCallback, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { PagedFeed } from './paging';
import { PullList } from './pulllist';
import './pagedlist.css';

/** A row renderer: a module-level component given one raw record. */
export interface RowProps<R, T> {
  raw: R;
  /** Opens what the row stands for; the row decides what it hands over. */
  onOpen(target: T): void;
}

export interface PagedListProps<R, T> {
  feed: PagedFeed<R>;
  Row: ComponentType<RowProps<R, T>>;
  onOpen(target: T): void;
  /** Shown instead of the rows while the feed holds none. */
  empty: ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Two columns for product grids; one column otherwise. */
  layout?: 'list' | 'grid';
  /** Extra class of the rows' box, for the page's spacing. */
  bodyClassName?: string;
  /** Pull-down; defaults to the feed's plain refresh. */
  onRefresh?(): Promise<void>;
  /** False for lists that only load more: pulling down does nothing. Default true. */
  refreshable?: boolean;
  onScrollOffset?(y: number): void;
}

export function PagedList<R, T>(props: PagedListProps<R, T>): ReactElement {
  const {
    feed,
    Row,
    onOpen,
    empty,
    header,
    layout = 'list',
    bodyClassName,
    onRefresh,
    onScrollOffset,
    refreshable,
  } = props;
  const refresh = useCallback(() => (onRefresh ? onRefresh() : feed.refresh()), [feed, onRefresh]);
  const loadMore = useCallback(() => feed.loadMore(), [feed]);
  const items = feed.items;
  return (
    <PullList
      onRefresh={refresh}
      onLoadMore={loadMore}
      ended={feed.ended}
      loadingMore={feed.loadingMore}
      onScrollOffset={onScrollOffset}
      idleHint={items.length > 0}
      refreshable={refreshable}
    >
      {header}
      {items.length > 0 ? (
        <div className={(layout === 'grid' ? 'paged-grid' : 'paged-rows') + (bodyClassName ? ` ${bodyClassName}` : '')}>
          {items.map((raw, i) => (
            <Row key={i} raw={raw} onOpen={onOpen} />
          ))}
        </div>
      ) : (
        empty
      )}
    </PullList>
  );
}
