// The body of a sub-page of the selection tab: the shared paged list over one
// content key, loaded from page 0 as soon as the sub-page is made, and again
// whenever the current site changes while it exists.
import { useCallback, useEffect, type ComponentType, type ReactElement } from 'react';
import { MyHttp, siteOf } from '../../tools/http';
import { MyWidget } from '../../tools/mywidget';
import { PagedList, type RowProps } from '../../tools/pagedlist';
import { usePageState } from '../../tools/pagestate';
import { siteChanges } from '../../tools/sitechanges';
import { ContentListState } from './liststate';

export const EMPTY_TEXT = '暂无内容，下拉刷新试试';

export interface ContentListPageProps<T> {
  cvalue: string;
  Row: ComponentType<RowProps<unknown, T>>;
  /** Opens what a row hands over; `site` is the site the list's records were asked of. */
  onOpen(target: T, site: string): void;
  layout?: 'list' | 'grid';
  bodyClassName: string;
}

export function ContentListPage<T>({
  cvalue,
  Row,
  onOpen,
  layout,
  bodyClassName,
}: ContentListPageProps<T>): ReactElement {
  const state = usePageState((page) => {
    const s = new ContentListState(cvalue, {
      getContentList: (c, p) => new MyHttp().getContentList(c, p),
      currentSite: () => siteOf(),
      site: siteChanges,
      page,
    });
    // Page 0 is asked for as the sub-page is made, not after its first paint.
    void s.datainit();
    return s;
  });
  useEffect(() => state.followSite(), [state]);
  const open = useCallback((target: T) => void state.site.then((site) => onOpen(target, site)), [state, onOpen]);
  return (
    <div className="page page-grey">
      <PagedList
        key={state.restarts}
        feed={state.feed}
        Row={Row}
        onOpen={open}
        layout={layout}
        bodyClassName={bodyClassName}
        empty={new MyWidget().empty(EMPTY_TEXT)}
      />
    </div>
  );
}
